import CheckIcon from '@mui/icons-material/Check';
import { useCallback, useState } from 'react';
import { FormApi } from '../../api/formApi';
import { useListScreen } from '../../controls/useListScreen';
import type { FormContatto } from '../../models/formContatto';
import { Navigator, type Routes } from '../../navigation/navigator';
import { SelezioneFormItem } from './SelezioneFormItem';
import { ListScaffold } from '../../controls/ListScaffold';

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
    <ListScaffold<FormContatto>
      title="Seleziona form"
      listLabel="Form"
      onSearchChange={onSearchChange}
      onLoadItems={_onLoadForm}
      onBuildItem={onBuildItem}
      updateObs={updateObs}
      fab={{ label: 'Conferma', icon: <CheckIcon />, onClick: () => Navigator.pop(selectedForm ?? null) }}
    />
  );
}
