import { useCallback, useEffect, useRef, useState, type Key, type ReactNode } from 'react';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { Virtuoso, type Components } from 'react-virtuoso';
import type { Observable } from 'rxjs';
import { Constants } from '../constants';
import { ListPager, noRowsYet, type CursorPageLoader, type PageLoader, type PagedRows } from './listPager';
import { ProgressRow } from './ProgressRow';
import { useLatest } from './useLatest';
import { usePullToRefresh } from './usePullToRefresh';

export interface ProListViewProps<T> {
  /** Loader for services paged by page number. */
  onLoadItems?: PageLoader<T>;
  /** Loader for services paged by cursor; used only without `onLoadItems`. */
  onLoadItemsWithCursor?: CursorPageLoader<T>;
  onBuildItem: (item: T, index: number) => ReactNode;
  /** Every event reloads the list from its first page, emptying it at once. */
  updateObs?: Observable<unknown>;
  messaggioEmptyList?: string;
  itemKey?: (item: T) => Key;
  /** The list's accessible name: every list screen names its list. */
  'aria-label': string;
}

interface ListContext {
  label?: string;
  emptyText: string;
}

const listComponents: Components<unknown, ListContext> = {
  List: ({ context, ...props }) => <div role="list" aria-label={context.label} {...props} />,
  Item: ({ context: _context, item: _item, ...props }) => <div role="listitem" {...props} />,
  EmptyPlaceholder: ({ context }) => (
    <Typography variant="h5" align="center" sx={{ p: `${Constants.defaultSectionPadding}px` }}>
      {context.emptyText}
    </Typography>
  ),
};

// Shown only to keyboard and screen-reader users until it takes the focus.
const hiddenUntilFocused = {
  position: 'absolute',
  top: 8,
  left: '50%',
  transform: 'translateX(-50%)',
  zIndex: 1,
  '&:not(:focus-visible)': {
    clip: 'rect(0 0 0 0)',
    clipPath: 'inset(50%)',
    height: 1,
    width: 1,
    overflow: 'hidden',
    padding: 0,
    whiteSpace: 'nowrap',
  },
} as const;

const refreshIndicatorHeight = 56;

/**
 * The paged list of every list screen: loads page after page as the user scrolls to the end, reloads from
 * the first page on pull-to-refresh and on every event of `updateObs`. Only the rows near the viewport are
 * in the page, so a long list stays light.
 */
export function ProListView<T>(props: ProListViewProps<T>) {
  const latest = useLatest(props);
  const [rows, setRows] = useState<PagedRows<T>>(noRowsYet);
  const [pager] = useState(() => new ListPager<T>(() => latest.current, setRows));
  const [refreshing, setRefreshing] = useState(false);
  const scroller = useRef<HTMLElement | Window | null>(null);
  // The same function at every render: the list reads its scroll position each time it is handed a new one.
  const scrollerRef = useCallback((el: HTMLElement | Window | null) => {
    scroller.current = el;
  }, []);

  useEffect(() => {
    const subscription = latest.current.updateObs?.subscribe(() => void pager._loadFromStart(true));
    void pager._loadFromStart(false);
    return () => {
      subscription?.unsubscribe();
      pager.discardPending();
    };
  }, [latest, pager]);

  const refreshRunning = useRef(false);
  const refresh = async () => {
    // A second pull while one runs would only restart the same first page.
    if (refreshRunning.current) return;
    refreshRunning.current = true;
    setRefreshing(true);
    try {
      await pager._loadFromStart(false);
    } finally {
      refreshRunning.current = false;
      setRefreshing(false);
    }
  };

  const isAtTop = () => {
    const el = scroller.current;
    return el === null || ('scrollTop' in el ? el.scrollTop : el.scrollY) <= 0;
  };
  const pull = usePullToRefresh(isAtTop, () => void refresh());

  const { items, hasMore, offline, loadsEnded } = rows;
  const emptyText = offline ? 'Nessuna connessione' : (props.messaggioEmptyList ?? 'Nessun risultato');
  const total = items.length + (hasMore ? 1 : 0);
  const indicatorHeight = refreshing ? refreshIndicatorHeight : pull.pull;

  return (
    <Box
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}
      {...pull.handlers}
    >
      <Button sx={hiddenUntilFocused} variant="contained" size="small" onClick={() => void refresh()}>
        Aggiorna
      </Button>
      <Box
        sx={{
          height: indicatorHeight,
          flexShrink: 0,
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {refreshing ? (
          <CircularProgress size={28} aria-label="Aggiornamento in corso" />
        ) : (
          pull.pull > 0 && (
            <CircularProgress
              size={28}
              variant="determinate"
              value={Math.min(100, (pull.pull / refreshIndicatorHeight) * 100)}
              aria-hidden
            />
          )
        )}
      </Box>
      <Virtuoso<unknown, ListContext>
        style={{ flex: '1 1 0', height: 'auto', minHeight: 0, overscrollBehaviorY: 'contain' }}
        scrollerRef={scrollerRef}
        totalCount={total}
        increaseViewportBy={200}
        context={{ label: props['aria-label'], emptyText }}
        components={listComponents}
        computeItemKey={(index) => {
          // The progress row gets a new key after every load, so it mounts (and asks) again when still in
          // view: also after a refresh that brought back as many rows as were there before.
          if (index >= items.length) return `progress-${loadsEnded}`;
          return props.itemKey ? props.itemKey(items[index] as T) : index;
        }}
        itemContent={(index) =>
          index < items.length ? (
            props.onBuildItem(items[index] as T, index)
          ) : (
            <ProgressRow onShown={pager._loadNextPage} />
          )
        }
      />
    </Box>
  );
}
