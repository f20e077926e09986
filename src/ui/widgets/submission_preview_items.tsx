import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import { ListItemButton, ListItemText, Typography } from '@mui/material';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { useAppLocalizations } from '@/l10n/localizations_scope';
import { KavoColors } from '@/ui/theme/kavo_colors';
import { ImageUtils } from '@/ui/widgets/image_utils';
import { TextStyles } from '@/ui/theme/layout_styles';

const card: CSSProperties = {
  border: `1px solid ${KavoColors.blueLightExtra}`,
  borderRadius: 6,
  background: KavoColors.blueLightDoubleExtra,
  marginBottom: 3,
};

/** One answer of a submission: the question over the answer ("Not Available" for an absent text). */
export function SubmissionPreviewListItem({
  answer,
  question,
}: {
  answer?: string | null;
  question?: string | null;
}) {
  const l10n = useAppLocalizations();
  return (
    <div style={card} data-testid="preview-answer">
      <ListItemText
        style={{ padding: '8px 16px', margin: 0 }}
        primary={
          <Typography variant="h3" component="span">
            {question ?? l10n.project_details_page_not_available}
          </Typography>
        }
        secondary={<span style={TextStyles.black}>{answer ?? l10n.project_details_page_not_available}</span>}
      />
    </div>
  );
}

/**
 * An image answer: the title over a 70 by 70 box with the picture; a tap opens it full screen
 * (`onOpen`, given the title and the URL; nothing opens without a URL).
 */
export function SubmissionPreviewImageItem({
  imageUrl,
  title,
  onOpen,
}: {
  imageUrl?: string | null;
  title?: string | null;
  onOpen?: (title: string | null | undefined, imageUrl: string) => void;
}) {
  const l10n = useAppLocalizations();
  const open = () => {
    if (imageUrl == null) return;
    onOpen?.(title, imageUrl);
  };
  return (
    <div style={card} data-testid="preview-image">
      <ListItemButton
        onClick={open}
        style={{ display: 'block', padding: '8px 16px' }}
        disableRipple={imageUrl == null}
      >
        <Typography variant="h3" component="span">
          {title ?? l10n.project_details_page_not_available}
        </Typography>
        <div
          style={{ width: 70, height: 70, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          {ImageUtils.cachedNetworkImage(imageUrl, 60, 60)}
        </div>
      </ListItemButton>
    </div>
  );
}

/** A group of answers that opens and closes under its title; groups may hold groups. */
export function SubmissionPreviewExpansionItem({
  items,
  title,
}: {
  items: ReactNode[];
  title?: string | null;
}) {
  const l10n = useAppLocalizations();
  const [open, setOpen] = useState(false);
  return (
    <div
      data-testid="preview-group"
      data-open={open}
      style={{ background: open ? KavoColors.greenLightDoubleExtra : KavoColors.blueLightDoubleExtra }}
    >
      <ListItemButton onClick={() => setOpen((o) => !o)} aria-expanded={open}>
        <Typography variant="h3" component="span" style={{ color: KavoColors.green, flex: 1 }}>
          {title ?? l10n.project_details_page_not_available}
        </Typography>
        <KeyboardArrowDown
          style={{
            color: KavoColors.green,
            transform: open ? 'rotate(180deg)' : undefined,
            transition: 'transform 200ms',
          }}
        />
      </ListItemButton>
      {/* Opened at once, without an animation: a group inside it can be tapped straight away. */}
      {open && (
        <div data-testid="preview-group-items" style={{ padding: '0 8px 8px' }}>
          {items.map((item, i) => (
            <div key={i}>{item}</div>
          ))}
        </div>
      )}
    </div>
  );
}

/** One answer card. */
export function buildSubmissionPreviewListItemWidget(
  answer: string | null | undefined,
  question: string | null | undefined,
) {
  return <SubmissionPreviewListItem answer={answer} question={question} />;
}

/** One image answer card; `onOpen` shows the picture full screen. */
export function buildSubmissionPreviewImageItemWidget(
  imageUrl: string | null | undefined,
  title: string | null | undefined,
  onOpen?: (title: string | null | undefined, imageUrl: string) => void,
) {
  return <SubmissionPreviewImageItem imageUrl={imageUrl} title={title} onOpen={onOpen} />;
}

/** One expandable group of answer cards. */
export function buildSubmissionPreviewExpansionListItemWidget(
  items: ReactNode[],
  title: string | null | undefined,
) {
  return <SubmissionPreviewExpansionItem items={items} title={title} />;
}
