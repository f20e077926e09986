// A thin list of one stage's forms until the submissions part of the app brings the screen.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import type { Stages } from './model/project_submission_responses';
import { Navigator } from '../../utils/route_stack';
import { PlaceholderBadge } from '../../utils/route_placeholder';

export function ProjectStagedFormListScreen({ stage }: { stage: Stages }) {
  return (
    <div data-testid="screen-ProjectStagedFormListScreen" data-placeholder="true">
      <AppBar position="static" color="inherit" elevation={0}>
        <Toolbar>
          <IconButton aria-label="Back" onClick={() => Navigator.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography>{stage.name ?? 'Site Stage'}</Typography>
        </Toolbar>
      </AppBar>
      <PlaceholderBadge>Placeholder: ProjectStagedFormListScreen</PlaceholderBadge>
    </div>
  );
}
