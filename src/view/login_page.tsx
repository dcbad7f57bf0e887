import { IonContent } from '@ionic/react';
import { useEffect, useRef, useState, type MouseEvent } from 'react';
import { LoginController } from '../controller/login_controller';
import type { ScreenContext } from '../base/screen_context';
import { useController } from './use_controller';
import { Glyph, Glyphs } from './widgets/glyph';
import { LoginField } from './widgets/login_field';
import './login_page.css';
import { tap } from './tap';

interface Errors {
  username?: string;
  password?: string;
}

/** The driver's user name and password; the way in, and the way to "Sobre". */
export function LoginPage({ context }: { context: ScreenContext }) {
  const [controller] = useState(() => LoginController.instance());
  useController(controller);
  const [username, setUsername] = useState(controller.login.username);
  const [password, setPassword] = useState(controller.login.password);
  const [errors, setErrors] = useState<Errors>({});
  const typed = useRef({ username, password });
  typed.current = { username, password };

  useEffect(() => {
    // Checked only when "ENTRAR" is tapped, on the texts exactly as typed.
    controller.formKey = {
      validate: () => {
        const next = {
          username: LoginController.validateField(typed.current.username),
          password: LoginController.validateField(typed.current.password),
        };
        setErrors(next);
        return next.username === undefined && next.password === undefined;
      },
      save: () => {
        controller.login.username = typed.current.username;
        controller.login.password = typed.current.password;
      },
    };
  }, [controller]);

  const submit = () => tap('sign-in', () => controller.submitForm(context));
  const blurOutsideFields = (e: MouseEvent) => {
    const focused = document.activeElement;
    if (!(e.target instanceof HTMLInputElement) && focused instanceof HTMLElement) focused.blur();
  };

  return (
    <IonContent className="login" fullscreen>
      <div className="login-body" onClick={blurOutsideFields}>
        <div className="login-band" />
        <h1 className="login-greeting">
          <span className="login-greeting-small">Seja bem-vindo ao seu</span>
          <span className="login-greeting-large">Veltrano!</span>
        </h1>
        <hr className="login-rule" />
        <form
          className="login-form"
          noValidate
          onSubmit={(e) => {
            e.preventDefault();
            submit();
          }}
        >
          <LoginField
            id="login-username"
            label="Nome"
            icon={Glyphs.user}
            value={username}
            error={errors.username}
            autoComplete="username"
            onChange={setUsername}
          />
          <LoginField
            id="login-password"
            label="Senha"
            icon={Glyphs.lock}
            value={password}
            error={errors.password}
            autoComplete="current-password"
            hidden={!controller.passwordVisible}
            onChange={setPassword}
            trailing={
              <button
                type="button"
                className="plain-button login-eye"
                aria-label={controller.passwordVisible ? 'Ocultar senha' : 'Mostrar senha'}
                aria-pressed={controller.passwordVisible}
                onClick={() => controller.toggleLogin()}
              >
                <Glyph icon={controller.passwordVisible ? Glyphs.eye : Glyphs.eyeSlash} size="1.125rem" />
              </button>
            }
          />
          <button type="submit" className="white-pill-button login-submit">
            ENTRAR
          </button>
        </form>
        <button
          type="button"
          className="plain-button login-about"
          onClick={() => tap('open about', () => context.navigator.push({ name: 'about' }))}
        >
          <Glyph icon={Glyphs.question} size="1.5rem" />
          <span>Sobre</span>
        </button>
      </div>
    </IonContent>
  );
}
