// The forms of one stage of a project, as the submissions-by-form answer lists them; read only.
import { Typography } from '@mui/material';
import { useState } from 'react';
import { KavoIcon, KavoIcons } from '@/ui/widgets/kavo_icons';
import { KavoColors } from '@/ui/theme/kavo_colors';
import type { Stages } from './model/project_submission_responses';
import { BackBarScreen } from '@/ui/widgets/back_bar_screen';
import { centredRowGap, LayoutStyles, TextStyles } from '@/ui/theme/layout_styles';

/**
 * Rows come from the stage's `unDeletedSubStages` alone, in the order of that list; an absent or
 * empty list leaves the body blank under the bar. A row without an id takes its position as key,
 * so the third such row gets key 2, which holds because the list never changes while the screen is
 * open. Absent form names and dates show as empty text.
 */
export function ProjectStagedFormListScreen({ stage: given }: { stage: Stages }) {
  // The stage as it was when tapped: the screen is not refreshed while open.
  const [stage] = useState(given);
  // One name serves both the bar and each row. The fallback covers an absent name only: an empty
  // text is kept and shows as nothing, because `??` replaces just null and undefined.
  const stageName = stage.name ?? 'First Stage';
  return (
    <BackBarScreen
      testId="screen-ProjectStagedFormListScreen"
      title={
        <div style={LayoutStyles.barTitle}>
          <Typography variant="h2" component="h1" style={{ textTransform: 'uppercase' }}>
            Staged Forms
          </Typography>
          <Typography style={TextStyles.small}>{stageName}</Typography>
        </div>
      }
    >
      <div style={{ flex: 1, overflowY: 'auto' }}>
        {(stage.unDeletedSubStages ?? []).map((item, i) => (
          <div
            key={item.id ?? i}
            data-testid="staged-form"
            style={{ padding: '10px 16px', borderBottom: `1px solid ${KavoColors.greyLightExtra}` }}
          >
            <Typography style={{ color: KavoColors.green, fontSize: 12 }}>{stageName}</Typography>
            <div style={LayoutStyles.centredRow}>
              <Typography data-testid="staged-form-title" style={{ flex: 8, fontWeight: 600 }}>
                {item.form?.name ?? ''}
              </Typography>
              <span style={{ flex: 2, display: 'flex', justifyContent: 'flex-end' }}>
                <KavoIcon icon={KavoIcons.form} size={20} color={KavoColors.grey} />
              </span>
            </div>
            <div style={centredRowGap(8)}>
              <Typography style={TextStyles.caption}>{item.createdDate ?? ''}</Typography>
              <span style={{ width: 1.5, height: 12, background: KavoColors.grey }} />
            </div>
          </div>
        ))}
      </div>
    </BackBarScreen>
  );
}
