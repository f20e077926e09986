// A thin edit-site page until the site-screens part of the app brings the form.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import type { ProjectListData } from '../../project/model/project_details_response';
import type { ProjectWiseSiteDetails } from '../../site/projectwisesitesdetails/model/project_wise_sites_details_response';
import { Navigator } from '../../utils/route_stack';
import { PlaceholderBadge } from '../../utils/route_placeholder';

export function ShowEditSiteForm({
  siteId,
  siteDetails,
}: {
  siteId: string;
  siteDetails: ProjectWiseSiteDetails;
  project: ProjectListData;
}) {
  return (
    <div data-testid="screen-ShowEditSiteForm" data-site-id={siteId} data-placeholder="true">
      <AppBar position="static" color="inherit" elevation={0}>
        <Toolbar>
          <IconButton aria-label="Back" onClick={() => Navigator.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography>{siteDetails.name ?? ''}</Typography>
        </Toolbar>
      </AppBar>
      <PlaceholderBadge>Placeholder: ShowEditSiteForm</PlaceholderBadge>
    </div>
  );
}
