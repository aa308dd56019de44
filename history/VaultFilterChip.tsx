// The vault's chip in the filter row, highlighted in violet rather than the other chips' blue.
import { Chip } from '../components/Chip';

export const VAULT_VIOLET = '#6D28D9';
const VAULT_ACCENT = { strong: VAULT_VIOLET, soft: '#EDE9FE' };

export interface VaultFilterChipProps {
  testID: string;
  label: string;
  selected: boolean;
  onPress: () => void;
}

export function VaultFilterChip(props: VaultFilterChipProps) {
  return <Chip {...props} icon="cloud" accent={VAULT_ACCENT} />;
}
