import type { Client } from '../../data/models';
import { StandInPage } from '../common/stand_in_page';

export function ClientFormScreen(props: { client?: Client | null }) {
  return <StandInPage title={props.client ? 'Editar cliente' : 'Nuevo cliente'} />;
}
