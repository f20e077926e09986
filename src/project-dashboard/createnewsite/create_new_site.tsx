// A thin create-site page until the site-creation part of the app brings the form.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import type { ProjectListData } from '../../project/model/project_details_response';
import { Navigator } from '../../utils/route_stack';
import { PlaceholderBadge } from '../../utils/route_placeholder';

export function CreateNewSite({ project }: { project: ProjectListData }) {
  return (
    <div data-testid="screen-CreateNewSite" data-placeholder="true">
      <AppBar position="static" color="inherit" elevation={0}>
        <Toolbar>
          <IconButton aria-label="Back" onClick={() => Navigator.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography>{project.name ?? ''}</Typography>
        </Toolbar>
      </AppBar>
      <PlaceholderBadge>Placeholder: CreateNewSite</PlaceholderBadge>
    </div>
  );
}
