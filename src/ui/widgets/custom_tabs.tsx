import { Tab, Tabs, type TabProps } from '@mui/material';
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { KavoColors } from '@/ui/theme/kavo_colors';

/** Text scaled down as a whole (never up) so that it fits its box on one line. */
function FittedText({ text }: { text: string }) {
  const box = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const room = box.current?.clientWidth ?? 0;
    const need = inner.current?.scrollWidth ?? 0;
    setScale(room > 0 && need > room ? room / need : 1);
  }, [text]);
  return (
    <span ref={box} style={{ display: 'block', width: '100%', overflow: 'hidden' }}>
      <span
        ref={inner}
        style={{
          display: 'inline-block',
          fontSize: 12,
          fontWeight: 600,
          // Line breaks put a count under its title; nothing else wraps.
          whiteSpace: 'pre',
          textTransform: 'none',
          transform: scale < 1 ? `scale(${scale})` : undefined,
          transformOrigin: 'center',
        }}
      >
        {text}
      </span>
    </span>
  );
}

/** A tab whose label (size 12, weight 600) shrinks as a whole to fit the tab's room. */
export function CustomTabs({ text, ...tab }: { text: string } & Omit<TabProps, 'label'>) {
  return <Tab {...tab} label={<FittedText text={text} />} />;
}

/** A full-width bar of `CustomTabs`: the chosen one green and underlined, the others grey. */
export function CustomTabBar({
  labels,
  index,
  onChange,
  tabTestId,
  style,
  tabStyle,
}: {
  labels: readonly string[];
  index: number;
  onChange: (index: number) => void;
  tabTestId: string;
  style?: CSSProperties;
  tabStyle?: CSSProperties;
}) {
  return (
    <Tabs
      value={index}
      onChange={(_e, i: number) => onChange(i)}
      variant="fullWidth"
      textColor="inherit"
      sx={{ '& .MuiTabs-indicator': { backgroundColor: KavoColors.green } }}
      style={{ flex: 'none', ...style }}
    >
      {labels.map((text, i) => (
        <CustomTabs
          key={i}
          text={text}
          data-testid={`${tabTestId}-${i}`}
          style={{ color: i === index ? KavoColors.green : KavoColors.grey, ...tabStyle }}
        />
      ))}
    </Tabs>
  );
}
