/*
 * Renders the privacy policy from a constant table of sections, each a title with rows of icon and
 * text. The component maps that table to cards and adds by hand what does not fit its shape: the
 * draft notice, the responsible party, the closing remarks and the link to the third-party
 * notices. There is no state and no loading, so the wording changes only by editing the source.
 * The statements describe behaviour that lives elsewhere in the app, and nothing here ties them to
 * it: a change to permissions, backups or deletion needs a matching edit to the text.
 */
import { IonContent, IonPage } from '@ionic/react';
import {
  archiveOutline,
  banOutline,
  chatbubbleOutline,
  documentTextOutline,
  eyeOutline,
  fingerPrint,
  keyOutline,
  lockClosedOutline,
  mailOutline,
  notificationsOutline,
  phonePortraitOutline,
  saveOutline,
  serverOutline,
  timerOutline,
  trashOutline,
} from 'ionicons/icons';
import { AppCard, InfoRow, KeyValueRow, SectionHeader } from '../common';
import { ScreenHeader } from '../common/screen_header';
import './privacy.css';

/**
 * Both members are plain strings, so the compiler would accept them swapped; the names only
 * document the order. The render step destructures icon first and text second, and relies on that.
 */
type Row = readonly [icon: string, text: string];

/** Written by the build beside the app's page. */
const NOTICES_URL = `${import.meta.env.BASE_URL}third-party-notices.txt`;

/**
 * Sections and rows appear in the order written here, and a new entry needs no change to the
 * markup. The strings double as React keys: a title must be unique among the sections, and a text
 * unique within its section, or React would confuse the elements. Icons may repeat, as in the
 * second section, where all four rows share one. Rewording a text also changes its key, which is
 * harmless because the rows hold no state of their own here.
 */
const SECTIONS: readonly { title: string; rows: readonly Row[] }[] = [
  {
    title: 'Qué datos se guardan',
    rows: [
      [
        serverOutline,
        'Nombre, teléfono, modalidad preferida, direcciones y referencias de acceso de tus clientes; preferencias prácticas de sesión; citas, sesiones, paquetes, pagos y seguimientos.',
      ],
      [
        phonePortraitOutline,
        'Todo se guarda en la base de datos privada de la app en este dispositivo. No hay servidor, cuenta en la nube ni sincronización entre teléfonos.',
      ],
      [
        timerOutline,
        'Los datos se conservan hasta que los elimines desde la ficha del cliente o desde Ajustes. Los respaldos que hayas guardado fuera dependen de ti.',
      ],
    ],
  },
  {
    title: 'Lo que la app NO hace',
    rows: [
      [banOutline, 'No pide acceso a la agenda de contactos ni a la ubicación del dispositivo.'],
      [banOutline, 'No incluye anuncios, analítica ni rastreadores de terceros.'],
      [
        banOutline,
        'No diagnostica, no prescribe tratamientos y no recomienda frecuencias terapéuticas. No es un expediente clínico.',
      ],
      [
        banOutline,
        'No envía mensajes automáticos ni confirma entrega o lectura de WhatsApp: solo abre la app externa con un texto que tú revisas.',
      ],
    ],
  },
  {
    title: 'Notas privadas',
    rows: [
      [
        lockClosedOutline,
        'Las notas de sesión y las referencias de acceso se excluyen por defecto de mensajes, notificaciones y exportaciones generales. Puedes borrarlas desde la ficha del cliente. Evita guardar datos de salud innecesarios.',
      ],
    ],
  },
  {
    title: 'Permisos y funciones externas',
    rows: [
      [
        notificationsOutline,
        'Notificaciones locales: opcionales, solo para tu recordatorio en este teléfono. Nunca llegan al cliente.',
      ],
      [chatbubbleOutline, 'WhatsApp y mapas se abren como apps externas solo cuando tú los eliges.'],
      [
        saveOutline,
        'El selector de archivos de Android se usa para guardar o abrir respaldos y CSV, sin permiso amplio de almacenamiento.',
      ],
    ],
  },
  {
    title: 'Seguridad y respaldos',
    rows: [
      [
        fingerPrint,
        'El bloqueo opcional usa el PIN o biometría del teléfono. No cifra la base de datos de SQLite.',
      ],
      [
        keyOutline,
        'Los respaldos pueden cifrarse con contraseña (AES-256-GCM). La contraseña no se guarda en el archivo ni en la app.',
      ],
      [archiveOutline, 'El respaldo no es sincronización. La app no sube tus datos a ningún servicio.'],
    ],
  },
  {
    title: 'Autorización de mensajes',
    rows: [
      [
        mailOutline,
        'La autorización para recibir mensajes se registra aparte y puede revocarse con «No contactar». No equivale a un consentimiento informado de masaje ni sustituye tus formatos profesionales.',
      ],
    ],
  },
  {
    title: 'Tus derechos',
    rows: [
      [eyeOutline, 'Puedes consultar y corregir los datos desde cada ficha de cliente.'],
      [
        trashOutline,
        'Puedes eliminar un cliente con sus citas, sesiones, pagos y paquetes, o borrar todos los datos del negocio desde Ajustes. La eliminación es local y definitiva.',
      ],
      [
        documentTextOutline,
        'Antes de publicar la app, el responsable debe indicar aquí un medio de contacto para ejercer estos derechos y publicar esta política en una dirección accesible desde la tienda de aplicaciones de Android.',
      ],
    ],
  },
];

/** The privacy policy, still a draft: its responsible party and public address are placeholders. */
export function PrivacyScreen() {
  // The responsible party stands outside the table because its rows pair a label with a value
  // instead of an icon with a text. In the last paragraph the explicit space before the link is
  // needed, since JSX drops whitespace that contains a line break and the words would run
  // together. The link's address starts with the build's base path: with a base of /app/ it
  // becomes /app/third-party-notices.txt, so it still resolves when the app is not served from the
  // root. It opens in a new context that gets neither an opener reference nor a referrer.
  return (
    <IonPage>
      <ScreenHeader title="Privacidad" />
      <IonContent>
        {/* Text alone gives the keyboard nothing to stop on, so the page itself takes focus to scroll. */}
        <div className="statement-page" tabIndex={0}>
          <h1 className="statement-heading">Borrador de política de privacidad</h1>
          <p className="app-body-small app-muted">
            Este texto describe el comportamiento real de la app. El responsable y la dirección pública de la
            política siguen marcados como pendientes y deben completarse antes de publicar la app en la tienda
            de aplicaciones de Android.
          </p>
          <SectionHeader title="Responsable" />
          <AppCard>
            <div className="statement-rows">
              <KeyValueRow label="Responsable" value="[RESPONSABLE PENDIENTE]" />
              <KeyValueRow label="URL pública de esta política" value="[URL DE POLÍTICA PENDIENTE]" />
            </div>
          </AppCard>
          {SECTIONS.map((section) => (
            <section key={section.title} className="statement-section">
              <SectionHeader title={section.title} />
              <AppCard>
                <div className="statement-rows">
                  {section.rows.map(([icon, text]) => (
                    <InfoRow key={text} icon={icon} text={text} />
                  ))}
                </div>
              </AppCard>
            </section>
          ))}
          <p className="app-body-small app-muted">
            Última actualización del borrador: 0.1.0. Este texto debe revisarse contra el comportamiento final
            de la app y la normativa aplicable antes de su publicación.
          </p>
          <p className="app-body-small app-muted">
            Velmora incluye software de terceros; sus licencias están en los{' '}
            <a href={NOTICES_URL} target="_blank" rel="noopener noreferrer">
              avisos de software de terceros
            </a>
            .
          </p>
        </div>
      </IonContent>
    </IonPage>
  );
}
