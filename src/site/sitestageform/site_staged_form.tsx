// The page of one stage: the stage's forms that apply to the site; a tap opens one in the host.
import { ButtonBase, Typography } from '@mui/material';
import type { FormLaunchMap, LatLng } from '@/helpers/services/form_launch_map';
import { generateStagedFormMap } from '@/helpers/services/site_form_launch';
import { useAppLocalizations } from '@/l10n/localizations_scope';
import { KavoColors } from '@/ui/theme/kavo_colors';
import { KavoIcon, KavoIcons } from '@/ui/widgets/kavo_icons';
import { DateUtilsLocal } from '@/utils/date_utils_local';
import type { ProjectWiseSiteDetails } from '@/site/projectwisesitesdetails/model/project_wise_sites_details_response';
import { isFormShownForSite } from '@/site/site_form_filter';
import { useSiteFormOpener } from '@/site/site_form_opening';
import { FormListPage } from '@/ui/widgets/form_list_page';
import type { Stages, UndeletedStageForms } from './model/site_stage_and_stageforms_response';
import { centredRowGap, TextStyles } from '@/ui/theme/layout_styles';

/** The stage's forms that the site sees, in the stage's order. */
export function getStageFormList(stage: Stages, site: ProjectWiseSiteDetails): UndeletedStageForms[] {
  // An absent form list counts as empty, so the page then renders without rows instead of
  // throwing. The filter keeps the response's order and does not sort by the "order" field.
  return (stage.undeletedStageForms ?? []).filter((form) => isFormShownForSite(form.setting, site));
}

/** The staged-form variant of the launch map (no "type"). Never logged. */
export function generateMap(position: LatLng, form: UndeletedStageForms): Promise<FormLaunchMap> {
  // The stage list's own generateMap goes through a different helper, so a form of a stage must be
  // launched from here to get the staged variant.
  return generateStagedFormMap(position, form);
}

/**
 * Shows one row for each form that passes the site filter. Stage name and weight belong to the
 * stage, so they repeat unchanged on the rows, while title and publishing age come from the form.
 */
export function SiteStagedForm({
  stage,
  siteDetails,
}: {
  stage: Stages;
  siteDetails: ProjectWiseSiteDetails;
}) {
  const l10n = useAppLocalizations();
  // A row gives the opener a function from position to launch map, not a finished map, so nothing
  // is built for a form until the opener calls it.
  const open = useSiteFormOpener();
  const missing = l10n.site_details_no_description;
  const stageName = stage.name ?? missing;
  // Compared with undefined rather than tested for truth, so a weight of 0 reads "0% weight" and
  // only an absent one shows the missing text.
  const weight = stage.weight === undefined ? missing : `${stage.weight}% weight`;
  // Rows are keyed by form id; a form without one gets its index with a prefix, such as "f0",
  // which cannot equal a numeric id.
  return (
    <FormListPage testId="screen-SiteStagedForm" title="STAGED FORMS" subtitle={stageName}>
      <div data-testid="staged-forms-list">
        {getStageFormList(stage, siteDetails).map((form, i) => (
          <ButtonBase
            key={form.id ?? `f${i}`}
            data-testid="site-form"
            onClick={() => open((position) => generateMap(position, form))}
            style={{ display: 'block', width: '100%', padding: '2vh 5vw', textAlign: 'left' }}
          >
            <Typography variant="body2" component="p" style={TextStyles.green}>
              {stageName}
            </Typography>
            <div style={centredRowGap(8)}>
              <Typography variant="h3" component="p" style={TextStyles.bold}>
                {form.xformTitle ?? missing}
              </Typography>
              <KavoIcon icon={KavoIcons.form} size={20} color={KavoColors.grey} />
            </div>
            <Typography
              variant="body2"
              component="p"
              style={{ color: KavoColors.grey, display: 'flex', alignItems: 'center', gap: 8 }}
            >
              <span>{DateUtilsLocal.calculatePublishedDateInDaysAgo(form.dateCreated)}</span>
              <span aria-hidden style={{ width: 1, height: 12, background: KavoColors.grey }} />
              <span>{weight}</span>
            </Typography>
          </ButtonBase>
        ))}
      </div>
    </FormListPage>
  );
}
