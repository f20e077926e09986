/*
 * Shows the general forms of one site: a bar with a back button above the list built from the
 * site's record. The screen holds no state of its own. The site comes in as a prop, leaving pops
 * the route, and an app resume reloads the saved forms.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import { reloadSavedFormsOnResume } from '@/home/home_saved_forms';
import { useAppLocalizations } from '@/l10n/localizations_scope';
import type { ProjectWiseSiteDetails } from '@/site/projectwisesitesdetails/model/project_wise_sites_details_response';
import { useAppResume } from '@/utils/lifecycle_event_handler';
import { Navigator } from '@/utils/route_stack';
import { generalFormsListUIUtils } from './widgets/general_forms_list_ui_utils';

/** The general forms of one site; while shown, each resume re-reads the saved instances. */
export function GeneralForms({ siteDetails }: { siteDetails: ProjectWiseSiteDetails }) {
  const l10n = useAppLocalizations();
  // Registered for as long as the screen is shown, and only once.
  useAppResume(reloadSavedFormsOnResume);
  // The list is built by a plain function call, so it is made again on each render with the
  // current site.
  return (
    <div data-testid="screen-GeneralForms" style={{ display: 'flex', flexDirection: 'column', flex: 1 }}>
      <AppBar position="static" color="inherit" elevation={0}>
        <Toolbar>
          <IconButton aria-label="Back" onClick={() => Navigator.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography style={{ flex: 1, textAlign: 'center' }}>{l10n.general_forms.toUpperCase()}</Typography>
        </Toolbar>
      </AppBar>
      {generalFormsListUIUtils.getFormsList(siteDetails)}
    </div>
  );
}
