import { StandInPage } from '../common/stand_in_page';

export function BackupScreen() {
  return <StandInPage title="Respaldo y datos" />;
}
