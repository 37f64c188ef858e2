import Avatar from '@mui/material/Avatar';
import Divider from '@mui/material/Divider';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { memo, useCallback, useId } from 'react';
import { FacebookApi } from '../../api/facebookApi';
import { ProListView } from '../../controls/ProListView';
import { CustomScaffold } from '../../controls/Scaffold';
import type { FacebookPage } from '../../models/facebookPage';
import { Navigator, route, type Routes } from '../../navigation/navigator';

const ElencoPagineFacebookItem = memo(function ElencoPagineFacebookItem({
  page,
  onTap,
}: {
  page: FacebookPage;
  onTap: (page: FacebookPage) => void;
}) {
  const id = useId();
  return (
    <>
      <ListItemButton
        aria-labelledby={`${id}-nome`}
        aria-describedby={`${id}-about`}
        onClick={() => onTap(page)}
      >
        <ListItemAvatar>
          <Avatar alt="" src={page.picture} />
        </ListItemAvatar>
        <ListItemText
          primary={page.name}
          secondary={page.about ?? ''}
          slotProps={{ primary: { id: `${id}-nome` }, secondary: { id: `${id}-about` } }}
        />
      </ListItemButton>
      <Divider />
    </>
  );
});

/** The Facebook pages the signed-in person manages: one of them is picked to import its lead forms. */
export default function ElencoPagineFacebookPage({
  azienda,
  userAccessToken,
}: Routes['ElencoPagineFacebookPage']) {
  const onLoadItemsWithCursor = useCallback(
    (after: string | undefined, limit: number) => FacebookApi.getUserPages(limit, after, userAccessToken),
    [userAccessToken],
  );
  const _onPaginaTap = useCallback(
    (page: FacebookPage) => void Navigator.push(route('ElencoFormFacebookPage', { azienda, page })),
    [azienda],
  );
  const onBuildItem = useCallback(
    (page: FacebookPage) => <ElencoPagineFacebookItem page={page} onTap={_onPaginaTap} />,
    [_onPaginaTap],
  );
  return (
    <CustomScaffold title="Pagine">
      <ProListView<FacebookPage>
        aria-label="Pagine Facebook"
        onLoadItemsWithCursor={onLoadItemsWithCursor}
        onBuildItem={onBuildItem}
        itemKey={(page) => page.id ?? ''}
      />
    </CustomScaffold>
  );
}
