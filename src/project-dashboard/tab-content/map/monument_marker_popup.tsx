import { ButtonBase, Card, Typography } from '@mui/material';
import { inBackground } from '@/bloc/in_background';
import { useAppLocalizations } from '@/l10n/localizations_scope';
import { openServerSiteDashboard } from '@/site-dashboard/open_site_dashboard';
import { KavoColors } from '@/ui/theme/kavo_colors';
import type { Monument } from './monument';

/** The card of a tapped pin: the site's name and identifier, and "View Details" to its site home. */
export function MonumentMarkerPopup({ monument }: { monument: Monument }) {
  const l10n = useAppLocalizations();
  const site = monument.siteDetails;
  // A pin is a site the service holds: it becomes the active site as such, also after a site
  // created offline was open.
  const openSite = () => inBackground(openServerSiteDashboard(site), 'opening the site dashboard');
  return (
    <Card data-testid="monument-popup" sx={{ width: 150, borderRadius: 1 }} elevation={3}>
      <div style={{ padding: '8px 8px 6px' }}>
        <Typography variant="h5" component="p" sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>
          {monument.name}
        </Typography>
        <Typography variant="h6" component="p" sx={{ color: KavoColors.grey, overflowWrap: 'anywhere' }}>
          {site.identifier ?? l10n.project_details_page_not_available}
        </Typography>
      </div>
      <ButtonBase
        onClick={openSite}
        sx={{ width: '100%', py: 0.75, background: KavoColors.green, color: KavoColors.white }}
      >
        <Typography variant="h6" component="span" sx={{ color: 'inherit', fontWeight: 600 }}>
          View Details
        </Typography>
      </ButtonBase>
    </Card>
  );
}

/** The card of a pin that carries no site. */
export function MissingDetailsPopup() {
  return (
    <Card sx={{ width: 150, p: 1 }}>
      <Typography variant="h6">Details not available!</Typography>
    </Card>
  );
}
