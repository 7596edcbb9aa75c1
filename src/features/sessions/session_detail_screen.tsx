import { StandInPage } from '../common/stand_in_page';

export function SessionDetailScreen(_props: { sessionId: number }) {
  return <StandInPage title="Sesión" />;
}
