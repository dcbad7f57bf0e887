import { IonContent } from '@ionic/react';
import { useEffect, useRef, useState, type ChangeEvent, type MouseEvent } from 'react';
import { LicensePlateController, PLATE_MAX_LENGTH, PLATE_MIN_LENGTH, plateText } from '../controller/license_plate_controller';
import type { Event } from '../database/entity/event';
import type { Journey } from '../database/entity/journey';
import { AppBarPage } from './app_bar_page';
import type { ScreenContext } from '../base/screen_context';
import './license_plate_page.css';
import { tap } from './tap';

function hideKeyboard(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/** The vehicle's plate, asked before the first driving event of a journey. */
export function LicensePlatePage({ context, journey, switchFrom }: { context: ScreenContext; journey: Journey; switchFrom?: Event }) {
  const controller = LicensePlateController.instance();
  // The plate he drove last, ready to confirm: most journeys are in the same truck.
  const [plate, setPlate] = useState(() => {
    controller.licencePlate = controller.currentPlate();
    return controller.licencePlate;
  });
  const [error, setError] = useState<string | undefined>();
  const latestPlate = useRef(plate);
  latestPlate.current = plate;

  useEffect(() => {
    // The form checks what this screen's field holds, only when "Continuar" is pressed.
    controller.formKey = {
      validate: () => {
        const message = LicensePlateController.validatePlate(latestPlate.current);
        setError(message);
        return message === undefined;
      },
    };
  }, [controller]);

  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    // maxLength refuses a ninth typed character; a longer paste is cut here as well. Plates
    // are written in capitals, however the keyboard typed them.
    const text = [...plateText(e.target.value)].slice(0, PLATE_MAX_LENGTH).join('');
    setPlate(text);
    controller.licencePlate = text;
    if ([...text].length === PLATE_MIN_LENGTH) e.target.blur();
  };

  const onContinue = () => {
    hideKeyboard();
    tap('licence plate', () => controller.wait(context, journey, switchFrom));
  };

  const onBackgroundTap = (e: MouseEvent) => {
    if (!(e.target instanceof HTMLInputElement)) hideKeyboard();
  };

  return (
    <>
      <AppBarPage context={context} back />
      <IonContent className="plate">
        <div className="plate-body" onClick={onBackgroundTap}>
          <img className="plate-illustration" src="assets/images/vetor-03.png" alt="" width={800} height={600} />
          <h1 className="plate-heading">Direção</h1>
          <p className="plate-instruction">
            Insira a placa de seu veículo <br /> para continuar:
          </p>
          <form
            className="plate-form"
            noValidate
            onSubmit={(e) => {
              e.preventDefault();
              onContinue();
            }}
          >
            <label className="visually-hidden" htmlFor="plate-field">
              Placa do veículo
            </label>
            <input
              id="plate-field"
              className="plate-field"
              value={plate}
              maxLength={PLATE_MAX_LENGTH}
              autoComplete="off"
              autoCorrect="off"
              autoCapitalize="characters"
              spellCheck={false}
              placeholder="ABC1D23"
              aria-invalid={error !== undefined}
              aria-describedby={error ? 'plate-error' : undefined}
              onChange={onChange}
            />
            <p id="plate-error" className="plate-error" role={error ? 'alert' : undefined}>
              {error ?? ''}
            </p>
            <button type="submit" className="plate-continue">
              Continuar
            </button>
          </form>
          <div className="plate-keyboard-room" />
        </div>
      </IonContent>
    </>
  );
}
