// The grid's channel cells and programme rows as plain elements of the page. A scroll through
// thousands of channels draws several new rows at each frame, and as React Native Web views (each
// with its style resolved at every render and a pressable's hooks) they took most of each frame:
// here their fixed look is one style sheet, and a render sets only what moves. They say and do
// what the phones' form does, under the same test ids.
import {
  memo,
  useEffect,
  useLayoutEffect,
  useRef,
  type CSSProperties,
  type KeyboardEvent,
} from 'react';
import { observer } from 'mobx-react-lite';
import type { ViewStyle } from 'react-native';

import { useStore } from '../../../aplication/widgets/use_store';
import { ChannelController } from '../../../controllers/channel/channel_controller';
import type { Channel } from '../../../models/channels/channel';
import { focusRingAttributes } from '../../../platform/focus_ring';
import { ADD_FAVORITE, REMOVE_FAVORITE, STAR_BOX, starColour } from '../components/favorite_star';
import { axisWidth } from './guide_layout';
import {
  BLOCK_BORDER,
  BLOCK_GAP,
  BLOCK_PADDING,
  blockBackground,
  blockTimes,
  channelName,
  emptyLabelTimes,
  emptyLabelX,
  LOADING,
  NOW_LINE_WIDTH,
  NOW_RED,
  nowLineX,
  ON_AIR_LEAD,
  programmeLabel,
  programmeTitle,
  rowBlocks,
  stickyInset,
  UNAVAILABLE,
  useKeyFocus,
  useLogoShown,
  type BlockProps,
  type CellProps,
  type GridLayerProps,
  type RowProps,
} from './guide_parts';

const STYLE_ID = 'guide-grid-style';
/** React Native Web's "System" font. */
const SYSTEM_FONT = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';
const ONE_LINE = 'display:block;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;';

const SHEET = `
.gg-layer{position:absolute;left:0;top:0;right:0;bottom:0;font-family:${SYSTEM_FONT};}
.gg-cell{position:absolute;left:0;right:0;box-sizing:border-box;contain:strict;display:flex;align-items:center;
  padding:0 6px;border-bottom:1px solid var(--gg-divider);background:var(--gg-background);}
.gg-disc{flex:none;width:36px;height:36px;border-radius:18px;background:#FFFFFF;display:flex;
  align-items:center;justify-content:center;overflow:hidden;}
.gg-logo{width:28px;height:28px;object-fit:contain;}
.gg-texts{flex:1;min-width:0;margin-left:6px;}
.gg-number{display:block;font-size:11px;color:var(--gg-muted);margin-right:20px;}
.gg-star{position:absolute;top:0;right:0;width:${STAR_BOX}px;height:${STAR_BOX}px;box-sizing:border-box;
  margin:0;padding:4px;border:0;background:none;display:flex;align-items:flex-start;justify-content:flex-end;
  cursor:pointer;color:var(--gg-icon);}
.gg-star.gg-starred{color:var(--gg-star);}
.gg-star svg{width:18px;height:18px;fill:currentColor;}
.gg-name{display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:2;overflow:hidden;
  font-size:13px;font-weight:700;color:var(--gg-text);overflow-wrap:break-word;}
.gg-row{position:absolute;left:0;box-sizing:border-box;contain:strict;box-shadow:inset 0 -1px 0 var(--gg-divider);}
.gg-now{position:absolute;top:0;bottom:0;width:${NOW_LINE_WIDTH}px;background:${NOW_RED};}
.gg-empty{position:absolute;top:0;${ONE_LINE}font-size:13px;font-style:italic;color:var(--gg-muted);}
.gg-block{position:absolute;top:3px;box-sizing:border-box;contain:strict;display:flex;flex-direction:column;
  justify-content:center;padding:0 ${BLOCK_PADDING}px;border:${BLOCK_BORDER}px solid transparent;border-radius:4px;
  overflow:hidden;cursor:pointer;user-select:none;background:var(--gg-block);}
.gg-block.gg-on{background:var(--gg-block-on);border-color:${NOW_RED};}
.gg-block.gg-marked{border-color:var(--gg-focus);}
.gg-block:hover{opacity:0.85;}
.gg-block:active{opacity:0.7;}
.gg-bar{position:absolute;left:0;top:0;bottom:0;width:4px;background:${NOW_RED};}
.gg-title{position:relative;${ONE_LINE}font-size:13px;font-weight:600;color:var(--gg-text);}
.gg-times{position:relative;display:block;overflow:hidden;margin-top:2px;font-size:11px;color:var(--gg-muted);}
.gg-span{display:inline-block;}
`;

function installStyle(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const element = document.createElement('style');
  element.id = STYLE_ID;
  element.textContent = SHEET;
  document.head.appendChild(element);
}

/**
 * The style of a view moved at every scroll event (the time axis, the channel column): a layer of
 * its own, which the compositor moves without painting the page around it again.
 */
export const MOVING_LAYER = { willChange: 'transform' } as unknown as ViewStyle;

/** How long after a scroll's last move the rows take the pointer again. */
const POINTER_BACK_MS = 100;

/**
 * Holds the cells or the rows, and gives them the theme's colours. While `scroll` moves, the
 * rows take no pointer: the blocks passing under a still pointer would each be hovered and left,
 * a hover style and an event or two at every frame (the wheel scrolls on all the same).
 */
export function GridLayer({ theme, scroll, label, children }: GridLayerProps) {
  installStyle();
  const layer = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (scroll === undefined) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = scroll.listen(() => {
      const element = layer.current;
      if (element === null) return;
      if (timer === undefined) element.style.pointerEvents = 'none';
      clearTimeout(timer);
      timer = setTimeout(() => {
        timer = undefined;
        element.style.pointerEvents = '';
      }, POINTER_BACK_MS);
    });
    return () => {
      stop();
      clearTimeout(timer);
    };
  }, [scroll]);
  const colours = {
    '--gg-text': theme.colors.text,
    '--gg-muted': theme.colors.mutedText,
    '--gg-divider': theme.colors.divider,
    '--gg-background': theme.colors.background,
    '--gg-focus': theme.colors.schemePrimary,
    '--gg-icon': theme.colors.icon,
    '--gg-star': starColour(theme, true),
    '--gg-block': blockBackground(theme.brightness, false),
    '--gg-block-on': blockBackground(theme.brightness, true),
  } as CSSProperties;
  return (
    <div
      ref={layer}
      className="gg-layer"
      style={colours}
      role={label === undefined ? undefined : 'grid'}
      aria-label={label}
    >
      {children}
    </div>
  );
}

const STAR_PATH =
  'M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z';
const STAR_BORDER_PATH =
  'M22 9.24l-7.19-.62L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21 12 17.27 18.18 21l-1.63-7.03L22 ' +
  '9.24zM12 15.4l-3.76 2.27 1-4.28-3.32-2.88 4.38-.38L12 6.1l1.71 4.04 4.38.38-3.32 2.88 1 ' +
  '4.28L12 15.4z';

/**
 * The channel's star in the cell's top right corner: a plain button, as the cell is; its box
 * reaches over the name, which takes no pointer. Only the star reads the favourites, so a change
 * draws it and not the cell. Out of the Tab order: the guide is one stop of Tab, the grid's, and
 * a star per channel drawn would come before it; the keyboard stars a channel from the sheet of
 * any of its programmes, or in the list. A screen reader finds it in the cell.
 */
const CellStar = observer(function CellStar({ channel }: { channel: Channel }) {
  const favorites = useStore(ChannelController).favorites;
  const on = favorites.has(channel.uid);
  return (
    <button
      type="button"
      data-testid={`guide.star.${channel.number}`}
      aria-label={on ? REMOVE_FAVORITE : ADD_FAVORITE}
      className={on ? 'gg-star gg-starred' : 'gg-star'}
      tabIndex={-1}
      onClick={() => favorites.toggle(channel.uid)}
    >
      <svg viewBox="0 0 24 24" aria-hidden focusable="false">
        <path d={on ? STAR_PATH : STAR_BORDER_PATH} />
      </svg>
    </button>
  );
});

/** The fixed column: the channel's logo, number and name, and its star. */
export const ChannelCell = memo(function ChannelCell({ channel, top, metrics }: CellProps) {
  const logo = useLogoShown(channel) && channel.logoUrl !== '';
  return (
    <div
      data-testid={`guide.channel.${channel.number}`}
      role="group"
      aria-label={channelName(channel)}
      className="gg-cell"
      style={{ top, height: metrics.rowHeight }}
    >
      <div className="gg-disc">
        {logo ? (
          // Keyed by channel: a cell handed to another channel never shows the last one's logo
          // while the new one loads.
          <img
            key={channel.uid}
            data-testid={`guide.logo.${channel.number}`}
            className="gg-logo"
            src={channel.logoUrl}
            alt=""
            decoding="async"
          />
        ) : null}
      </div>
      <div className="gg-texts">
        <span className="gg-number">{channel.number}</span>
        <span className="gg-name">{channel.name}</span>
      </div>
      <CellStar channel={channel} />
    </div>
  );
});

/** One channel's programmes in the time window; drawn again only when one of its props changes. */
export const GuideRow = memo(function GuideRow(props: RowProps) {
  const { channel, row, top, axis, metrics } = props;
  const box = { top, height: metrics.rowHeight, width: axisWidth(axis) };
  const now = nowLineX(props.nowMs, axis);
  // The row's part of the now line, over its divider and under its blocks, each of which draws
  // its own part under its texts: the line passes behind what is written, not through it.
  const line =
    now === undefined ? null : (
      <span
        data-testid={`guide.now.${channel.number}`}
        className="gg-now"
        style={{ left: now - NOW_LINE_WIDTH / 2 }}
      />
    );
  if (row === undefined || row.programmes.length === 0) {
    const text = props.loaded ? UNAVAILABLE : LOADING;
    return (
      <div
        data-testid={`guide.row.${channel.number}.empty`}
        role="row"
        aria-label={channelName(channel)}
        className="gg-row"
        style={box}
      >
        {line}
        {/* One cell for the row's repeated text, which it says once; its box is the row's. */}
        <div role="gridcell" aria-label={`${channel.name}: ${text}`}>
          {emptyLabelTimes(axis, props.fromMs, props.toMs).map((t) => (
            <span
              key={t}
              aria-hidden
              className="gg-empty"
              style={{ left: emptyLabelX(t, axis), lineHeight: `${metrics.rowHeight}px` }}
            >
              {text}
            </span>
          ))}
        </div>
      </div>
    );
  }
  return (
    <div
      data-testid={`guide.row.${channel.number}`}
      role="row"
      aria-label={channelName(channel)}
      className="gg-row"
      style={box}
    >
      {line}
      {rowBlocks(props, row).map(({ key, ...block }) => (
        <ProgrammeBlock key={key} {...block} />
      ))}
    </div>
  );
});

const ProgrammeBlock = memo(function ProgrammeBlock(props: BlockProps) {
  const { channel, programme, onAir, focused } = props;
  const ref = useKeyFocus<HTMLDivElement>(focused, props.claimKeyFocus);
  // A row's element is handed on to the row scrolled in, and a block of the same place in its
  // guide keeps its element: the keyboard's focus must not stay on it, on another programme.
  // After the commit: React gives the focus back to the element that had it before.
  useEffect(() => {
    const element = ref.current;
    return () => {
      if (element !== null && element === document.activeElement) element.blur();
    };
  }, [ref, channel, programme.index]);
  // The texts begin at the view's left edge while the block began before it. Set on the element
  // at each scroll event, as the scroll moves the view: the block draws again only when what it
  // shows changes.
  const { scroll, x, width } = props;
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return undefined;
    let applied = -1;
    const apply = () => {
      const inset = stickyInset(scroll.readX(), x, width);
      if (inset === applied) return;
      applied = inset;
      element.style.paddingLeft = inset === 0 ? '' : `${BLOCK_PADDING + inset}px`;
    };
    apply();
    return scroll.listen(apply);
  }, [ref, scroll, x, width]);
  const id = `guide.programme.${channel.number}.${programme.index}`;
  const activate = () => props.onActivate(channel, programme, onAir);
  const onKeyDown = (event: KeyboardEvent) => {
    if ((event.key !== 'Enter' && event.key !== ' ') || event.repeat) return;
    event.preventDefault();
    activate();
  };
  return (
    <div
      ref={ref}
      data-testid={id}
      role="gridcell"
      aria-label={programmeLabel(programme, onAir)}
      // What plays now, as a page marks the current one of a set (a cell is chosen, not selected).
      aria-current={onAir ? 'true' : undefined}
      tabIndex={props.tabStop ? 0 : -1}
      {...focusRingAttributes()}
      className={`gg-block${onAir ? ' gg-on' : ''}${focused ? ' gg-marked' : ''}`}
      style={{ left: x, width: Math.max(1, width - BLOCK_GAP), height: props.height - 6 }}
      onClick={activate}
      onKeyDown={onKeyDown}
      onFocus={() => props.onFocus({ row: props.rowIndex, programme: props.position })}
    >
      {props.nowX === undefined ? null : (
        <span
          data-testid={`guide.now.${channel.number}.${programme.index}`}
          className="gg-now"
          style={{ left: props.nowX - NOW_LINE_WIDTH / 2 - BLOCK_BORDER }}
        />
      )}
      {onAir ? <span data-testid={`${id}.onAir`} className="gg-bar" /> : null}
      {/* A space between the lines: the block's text, taken whole, reads as its label says it. */}
      <span data-testid={`${id}.title`} className="gg-title">
        {programmeTitle(programme)}
      </span>{' '}
      {/* The span goes whole after "No ar · " where it fits, else whole on the next line. */}
      <span data-testid={`${id}.times`} className="gg-times">
        {onAir ? ON_AIR_LEAD : ''}
        <span className="gg-span">{blockTimes(programme)}</span>
      </span>
    </div>
  );
});
