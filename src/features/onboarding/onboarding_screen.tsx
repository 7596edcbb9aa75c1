/*
 * Runs a stepped setup form on a single page. One form object lives in the screen's state, the
 * step index picks the component that edits it, and the footer buttons move between steps.
 * Continuing checks the current step; on the last one, finish checks the form again, converts it,
 * writes it through the settings repository, asks for notifications if wanted and then triggers
 * the refresh. Two refs give async code values that do not wait for a render: whether a save is
 * running and whether the screen is still mounted.
 */
import { useEffect, useRef, useState } from 'react';
import { IonButton, IonContent, IonFooter, IonIcon, IonPage, IonProgressBar, IonSpinner } from '@ionic/react';
import { leafOutline } from 'ionicons/icons';
import * as clock from '../../core/clock';
import { useOpener } from '../../navigation/open_guard';
import { useBackSteps } from '../../navigation/back_steps';
import * as pickers from '../../core/pickers';
import * as ui from '../../core/ui';
import { refreshAfterChange } from '../../data/change_road';
import { repos } from '../../data/repos';
import { notificationServiceProvider } from '../common/service_providers';
import { useSelectPicks } from '../common/select_picks';
import {
  STEP_COUNT,
  chooseCountry,
  finishProblem,
  initialOnboardingForm,
  onboardingWrite,
  stepProblem,
  type OnboardingForm,
} from './onboarding_form';
import { BusinessStep, PlaceStep, ScheduleStep, type StepProps } from './onboarding_steps';
import './onboarding.css';

/** Asks for notifications; whatever happens, onboarding goes on. */
async function askNotificationPermission(): Promise<void> {
  // The await sits inside the try, so a rejected request becomes a normal return and finish still
  // goes on to its refresh.
  try {
    await notificationServiceProvider().requestPermission();
  } catch {
    // A refused or failed request is not reported.
  }
}

/** The first-run wizard; the root replaces it by the app once the settings say onboarding is done. */
export function OnboardingScreen() {
  const [form, setForm] = useState<OnboardingForm>(initialOnboardingForm);
  // Zero-based: the header and data-step add 1, so step 1 reads "Paso 2", and the last step is
  // STEP_COUNT - 1.
  const [step, setStep] = useState(0);
  const [saving, setSaving] = useState(false);
  // chooseCountry gets the whole current form and returns a new one, so a pick can change more
  // than the country in a single state update.
  const countryPicks = useSelectPicks<unknown>(form.country, (name) => {
    setForm((current) => chooseCountry(current, String(name)));
  });
  // Doubles the saving state because a ref changes at once: a second tap that comes before the
  // buttons render as disabled is stopped by it.
  const savingRef = useRef(false);
  const shown = useRef(true);
  const contentRef = useRef<HTMLIonContentElement>(null);
  const open = useOpener();

  // Set to true again on setup, since React's Strict Mode runs setup, cleanup and setup in
  // development; without that line the ref would stay false.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const update = (changes: Partial<OnboardingForm>) => {
    setForm((current) => ({ ...current, ...changes }));
  };

  // The steps share one IonContent, so without the jump to the top a new step would open at the
  // scroll position of the last one.
  const goTo = (next: number) => {
    setStep(next);
    void contentRef.current?.scrollToTop(0);
  };
  // Back goes to the step before, its values kept, as "Atrás" does; on the first step it leaves the app.
  useBackSteps(step, () => {
    if (savingRef.current) return false;
    goTo(step - 1);
    return true;
  });

  // A null pick leaves the form as it was. The picked minute is merged into the latest form, so
  // edits made while the picker was open are kept.
  async function pickTime(which: 'openMinute' | 'closeMinute') {
    const picked = await pickers.pickMinuteOfDay(
      which === 'openMinute' ? 'Hora de apertura' : 'Hora de cierre',
      form[which],
    );
    if (picked === null || !shown.current) return;
    update({ [which]: picked });
  }

  const refuse = (message: string) => {
    ui.showSnack(message, { error: true });
  };

  async function finish() {
    if (savingRef.current) return;
    const problem = finishProblem(form);
    if (problem !== null) {
      refuse(problem);
      return;
    }
    // Set before the first await and cleared in the finally, which also runs on the early return,
    // so a failed write leaves the wizard ready for another try.
    savingRef.current = true;
    setSaving(true);
    try {
      const write = onboardingWrite(form, clock.appTimezoneName());
      await repos.settings.completeOnboarding(
        write.hours,
        write.professionalName,
        write.roomName,
        write.settings,
      );
      // Asked after the write has succeeded, so the answer cannot cost the user the saved setup.
      if (form.reminders) await askNotificationPermission();
      if (!shown.current) return;
      refreshAfterChange();
    } catch (e) {
      if (shown.current) ui.showErrorSnack(e);
    } finally {
      savingRef.current = false;
      if (shown.current) setSaving(false);
    }
  }

  function onContinue() {
    if (savingRef.current) return;
    const problem = stepProblem(form, step);
    if (problem !== null) {
      refuse(problem);
      return;
    }
    // The step is right now: a refusal still on screen no longer applies.
    ui.dismissSnack();
    if (step === STEP_COUNT - 1) void finish();
    else goTo(step + 1);
  }

  const stepProps: StepProps = { form, update, setForm };
  const content = () => {
    switch (step) {
      case 1:
        return <PlaceStep {...stepProps} />;
      case 2:
        return <ScheduleStep {...stepProps} onPickTime={(which) => open(() => pickTime(which))} />;
      default:
        return <BusinessStep {...stepProps} countryPicks={countryPicks} />;
    }
  };

  return (
    <IonPage className="onboarding">
      <IonContent ref={contentRef}>
        <div className="onboarding-header">
          <div className="onboarding-brand">
            <div className="onboarding-logo">
              <IonIcon icon={leafOutline} aria-hidden="true" />
            </div>
            <div>
              <div className="onboarding-title">Velmora</div>
              <div className="app-body-medium app-muted" data-testid="onboarding-step">
                {`Paso ${String(step + 1)} de ${String(STEP_COUNT)}`}
              </div>
            </div>
          </div>
          <IonProgressBar value={(step + 1) / STEP_COUNT} aria-label="Progreso de la configuración" />
        </div>
        <div key={step} className="onboarding-step" data-step={step + 1}>
          {content()}
        </div>
      </IonContent>
      {/* A refusal's snack bar rises above this bar, never covering the button that retries. */}
      <IonFooter className="onboarding-footer" {...ui.SNACK_ANCHOR}>
        <div className="onboarding-buttons">
          {step > 0 ? (
            <IonButton
              fill="outline"
              disabled={saving}
              onClick={() => {
                // Going back skips stepProblem, so a half-filled step can be left.
                goTo(step - 1);
              }}
            >
              Atrás
            </IonButton>
          ) : null}
          <IonButton className="onboarding-main" disabled={saving} onClick={onContinue}>
            {saving ? (
              <IonSpinner name="crescent" aria-label="Guardando" />
            ) : step === STEP_COUNT - 1 ? (
              'Empezar a usar la app'
            ) : (
              'Continuar'
            )}
          </IonButton>
        </div>
      </IonFooter>
    </IonPage>
  );
}
