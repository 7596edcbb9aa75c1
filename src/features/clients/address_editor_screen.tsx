import type { ClientAddress } from '../../data/models';
import { StandInPage } from '../common/stand_in_page';

export function AddressEditorScreen(props: { clientId: number; address?: ClientAddress }) {
  return <StandInPage title={props.address ? 'Editar dirección' : 'Nueva dirección'} />;
}
