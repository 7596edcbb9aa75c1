import { StandInPage } from '../common/stand_in_page';

export function ClientPackageDetailScreen(_props: { clientPackageId: number }) {
  return <StandInPage title="Paquete" />;
}
