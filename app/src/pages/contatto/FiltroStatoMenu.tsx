import CheckIcon from '@mui/icons-material/Check';
import FilterListIcon from '@mui/icons-material/FilterList';
import { StatiContatto } from '@zentavo/rules';
import { AnchorMenu } from '../../controls/AnchorMenu';

interface FiltroStatoMenuProps {
  /** 0 means every status. */
  statoSelezionato: number;
  onSelect: (stato: number) => void;
}

const voci = [
  { stato: 0, label: 'Tutti' },
  ...StatiContatto.stati.map((stato) => ({ stato, label: StatiContatto.getLabel(stato) })),
];

/** The app-bar button that picks one status (or all) to filter the leads by. */
export function FiltroStatoMenu({ statoSelezionato, onSelect }: FiltroStatoMenuProps) {
  return (
    <AnchorMenu
      label="Filtra per stato"
      icon={<FilterListIcon />}
      badge={statoSelezionato === 0 ? undefined : StatiContatto.getLabel(statoSelezionato)}
      entries={voci.map(({ stato, label }) => {
        const checked = stato === statoSelezionato;
        return { label, checked, icon: checked ? <CheckIcon /> : undefined, onSelect: () => onSelect(stato) };
      })}
    />
  );
}
