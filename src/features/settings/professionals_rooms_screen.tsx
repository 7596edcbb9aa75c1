/*
 * Shows the staff and rooms of the business and turns taps on them into writes. Both lists come
 * from queries and are drawn as cards whose callbacks either flip the active flag or run a prompt
 * chain for a name and details. A chain hands back a whole object to save or null for nothing, and
 * writeAtOnce stores it and asks for a refresh. Nothing is kept in local state: a card changes
 * only when the queries deliver new data.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonToggle } from '@ionic/react';
import { useQuery } from '../common/queries';
import { add, createOutline } from 'ionicons/icons';
import { useOpener } from '../../navigation/open_guard';
import * as ui from '../../core/ui';
import type { Professional, Room } from '../../model';
import { useMountedRef } from '../../navigation/screen_results';
import { repos } from '../../data/repos';
import { allProfessionalsProvider, allRoomsProvider } from './queries';
import { AppCard, SectionHeader } from '../common';
import { professionalChain, roomChain } from './prompt_chains';
import { ScreenHeader } from '../common/screen_header';
import { writeAtOnce } from './settings_kit';

type ToggleEvent = CustomEvent<{ checked: boolean }>;

/**
 * One card for a professional or a room. It stores nothing itself: the active prop is the saved
 * value, and both callbacks leave the writing to the screen.
 */
function StaffCard(props: {
  name: string;
  details?: React.ReactNode;
  active: boolean;
  onActive: (active: boolean) => void;
  onEdit: () => void;
}) {
  return (
    <AppCard padding={12}>
      <div className="settings-card-row">
        <div className="settings-card-text">
          <div className="app-title-medium">{props.name}</div>
          {props.details}
        </div>
        <IonToggle
          aria-label={`${props.name} activo`}
          checked={props.active}
          onIonChange={(e: ToggleEvent) => {
            // With a stored value of true, a tap gives wanted = false: the element is set back to
            // true and onActive(false) asks for the write. If that write fails no refresh follows,
            // and the switch already shows the right value.
            const wanted = e.detail.checked;
            // The switch shows what is stored; the reload after the write moves it.
            (e.target as HTMLIonToggleElement).checked = !wanted;
            props.onActive(wanted);
          }}
        />
        <IonButton fill="clear" aria-label={`Editar ${props.name}`} onClick={props.onEdit}>
          <IonIcon slot="icon-only" icon={createOutline} aria-hidden="true" />
        </IonButton>
      </div>
    </AppCard>
  );
}

/** Every professional and room, active or not, renamed and added through short prompts. */
export function ProfessionalsRoomsScreen() {
  // Until data arrives the list is empty, so the headings and the add buttons are there from the
  // first render.
  const professionals = useQuery(allProfessionalsProvider).data ?? [];
  const rooms = useQuery(allRoomsProvider).data ?? [];
  const mounted = useMountedRef();
  const isMounted = () => mounted.current;
  const open = useOpener();

  // With no professional given the chain builds a new one with a null id; with one given it starts
  // from the stored values and keeps its id, flags and order.
  async function _editProfessional({ professional }: { professional?: Professional } = {}) {
    const draft = await professionalChain(ui.promptText, isMounted, professional);
    // Null covers both a cancelled name and a screen that went away, since this chain checks
    // isMounted itself after each prompt.
    if (draft === null) return;
    writeAtOnce(() => repos.settings.saveProfessional(draft), isMounted);
  }

  async function _editRoom({ room }: { room?: Room } = {}) {
    // roomChain has a single prompt and takes no mounted check, so the next line makes that check
    // before anything is written.
    const draft = await roomChain(ui.promptText, room);
    if (draft === null || !isMounted()) return;
    writeAtOnce(() => repos.settings.saveRoom(draft), isMounted);
  }

  return (
    <IonPage>
      <ScreenHeader title="Profesionales y cabinas" />
      <IonContent>
        <div className="settings-page settings-cards">
          <SectionHeader title="Profesionales" subtitle="Varios pueden compartir este dispositivo." />
          {professionals.map((professional) => (
            <StaffCard
              key={professional.id}
              name={professional.name}
              details={
                <>
                  {professional.phone ? (
                    <div className="app-body-small app-muted">{professional.phone}</div>
                  ) : null}
                  {professional.isPrimary ? (
                    <div className="app-body-small settings-primary">Principal</div>
                  ) : null}
                </>
              }
              active={professional.active}
              onActive={(active) => {
                // The model allows a null id for an entry not yet stored, and there is no row to
                // switch for one. The constant also keeps its narrowed type inside the closure
                // passed on.
                const id = professional.id;
                if (id !== null)
                  writeAtOnce(() => repos.settings.setProfessionalActive(id, active), isMounted);
              }}
              onEdit={() => open(() => _editProfessional({ professional }))}
            />
          ))}
          <div>
            <IonButton fill="clear" onClick={() => open(_editProfessional)}>
              <IonIcon slot="start" icon={add} aria-hidden="true" />
              Añadir profesional
            </IonButton>
          </div>
          <SectionHeader
            title="Cabinas o espacios"
            subtitle="Si solo hay uno, la app evita preguntarte cuál usar."
          />
          {rooms.map((room) => (
            <StaffCard
              key={room.id}
              name={room.name}
              active={room.active}
              onActive={(active) => {
                // Same guard as for professionals: without an id there is nothing to update.
                const id = room.id;
                if (id !== null) writeAtOnce(() => repos.settings.setRoomActive(id, active), isMounted);
              }}
              onEdit={() => open(() => _editRoom({ room }))}
            />
          ))}
          <div>
            <IonButton fill="clear" onClick={() => open(_editRoom)}>
              <IonIcon slot="start" icon={add} aria-hidden="true" />
              Añadir cabina
            </IonButton>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
