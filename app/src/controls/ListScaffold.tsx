import Fab from '@mui/material/Fab';
import type { ReactNode } from 'react';
import type { Observable } from 'rxjs';
import { AppBarSearch } from './AppBarSearch';
import type { PageLoader } from './listPager';
import { ProListView } from './ProListView';
import { CustomScaffold } from './Scaffold';

export interface ListFab {
  /** The button's accessible name, e.g. "Nuovo utente" or "Conferma". */
  label: string;
  icon: ReactNode;
  onClick: () => void;
}

export interface ListScaffoldProps<T> {
  title: ReactNode;
  /** The list's accessible name. */
  listLabel: string;
  onSearchChange: (text: string) => void;
  onLoadItems: PageLoader<T>;
  onBuildItem: (item: T, index: number) => ReactNode;
  updateObs: Observable<unknown>;
  actions?: ReactNode;
  /** The floating button; none when absent. */
  fab?: ListFab;
  bottomNavigation?: ReactNode;
  messaggioEmptyList?: string;
}

const byId = (record: { id?: number }) => String(record.id);

/** The frame of every searchable list screen: the app bar with its search field, the paged list and its button. */
export function ListScaffold<T extends { id?: number }>({
  title,
  listLabel,
  onSearchChange,
  onLoadItems,
  onBuildItem,
  updateObs,
  actions,
  fab,
  bottomNavigation,
  messaggioEmptyList,
}: ListScaffoldProps<T>) {
  return (
    <CustomScaffold
      title={title}
      bottom={<AppBarSearch onSearchChange={onSearchChange} />}
      actions={actions}
      bottomNavigation={bottomNavigation}
      fab={
        fab && (
          <Fab color="secondary" aria-label={fab.label} onClick={fab.onClick}>
            {fab.icon}
          </Fab>
        )
      }
    >
      <ProListView<T>
        aria-label={listLabel}
        onLoadItems={onLoadItems}
        onBuildItem={onBuildItem}
        updateObs={updateObs}
        itemKey={byId}
        {...(messaggioEmptyList !== undefined && { messaggioEmptyList })}
      />
    </CustomScaffold>
  );
}
