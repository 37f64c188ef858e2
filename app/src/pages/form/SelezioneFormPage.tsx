import CheckIcon from '@mui/icons-material/Check';
import Fab from '@mui/material/Fab';
import { useCallback, useState } from 'react';
import { FormApi } from '../../api/formApi';
import { AppBarSearch } from '../../controls/AppBarSearch';
import { ProListView } from '../../controls/ProListView';
import { CustomScaffold } from '../../controls/Scaffold';
import { useListScreen } from '../../controls/useListScreen';
import type { FormContatto } from '../../models/formContatto';
import { Navigator, type Routes } from '../../navigation/navigator';
import { SelezioneFormItem } from './SelezioneFormItem';

/**
 * Picks one form of a company, or none. The selection lives here until the check button hands it back;
 * it survives searches, so a selected form the filter hides is still the one returned.
 */
export default function SelezioneFormPage({ aziendaId, formSelezionato }: Routes['SelezioneFormPage']) {
  // A picker lists without a record kind: it reloads on its own filters alone.
  const { filterMap, updateObs, onSearchChange } = useListScreen();
  const [selectedForm, setSelectedForm] = useState<FormContatto | undefined>(formSelezionato);

  const _onLoadForm = useCallback(
    (page: number, pageSize: number) => FormApi.forms(page, pageSize, aziendaId, filterMap.toQuery()),
    [aziendaId, filterMap],
  );

  const _onSelezioneFormChange = useCallback((form: FormContatto, selected: boolean) => {
    setSelectedForm(selected ? form : undefined);
  }, []);

  const selectedId = selectedForm?.id;
  const onBuildItem = useCallback(
    (form: FormContatto) => (
      <SelezioneFormItem
        form={form}
        selected={selectedId !== undefined && selectedId === form.id}
        onChange={_onSelezioneFormChange}
      />
    ),
    [selectedId, _onSelezioneFormChange],
  );

  return (
    <CustomScaffold
      title="Seleziona form"
      bottom={<AppBarSearch onSearchChange={onSearchChange} />}
      fab={
        <Fab color="secondary" aria-label="Conferma" onClick={() => Navigator.pop(selectedForm ?? null)}>
          <CheckIcon />
        </Fab>
      }
    >
      <ProListView<FormContatto>
        aria-label="Form"
        onLoadItems={_onLoadForm}
        onBuildItem={onBuildItem}
        updateObs={updateObs}
        itemKey={(form) => String(form.id)}
      />
    </CustomScaffold>
  );
}
