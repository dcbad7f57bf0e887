import { IonContent } from '@ionic/react';
import type { ScreenContext } from '../base/screen_context';
import { AboutController } from '../controller/about_controller';
import './about_page.css';
import { tap } from './tap';
import { BackHeader } from './widgets/back_header';

/** What the app is and who made it, reached from the sign-in screen (and the main screen's version); the way to "Verificar". */
export function AboutPage({ context }: { context: ScreenContext }) {
  const openSite = () => tap('open site', () => AboutController.instance().openSite());
  const openSelfCheck = () => tap('open self-check', () => context.navigator.push({ name: 'selfCheck' }));
  return (
    <>
      <BackHeader title="Sobre o Veltrano" borderless />
      <IonContent className="about">
        <div className="about-body">
          <img className="about-illustration" src="assets/images/vetor-05.png" alt="" width={800} height={600} />
          <p className="about-text">
            Compatível com os sistemas operacionais Android e iOS, o <strong>Veltrano</strong> gerencia os registros de jornada de
            motoristas de caminhão: o motorista lança os dados no aplicativo e um administrador os acompanha na web, o que torna simples
            atualizar e conferir as horas trabalhadas. Um registro é feito a cada interação do motorista com o aplicativo, e não por
            monitoramento contínuo, para poupar a bateria. Sem internet, os dados de horário e localização ficam guardados no aparelho e são
            enviados ao servidor assim que houver conexão, para que a rotina de trabalho do motorista possa ser acompanhada e suas horas,
            certificadas.
          </p>
          <button type="button" className="about-site" onClick={openSite}>
            Acesse o site
          </button>
          <button type="button" className="about-check" onClick={openSelfCheck}>
            Verificar
          </button>
          <p className="about-made-by">Desenvolvido por</p>
          <img className="about-logo" src="assets/images/logo.png" alt="Veltrano" width={96} height={96} />
        </div>
      </IonContent>
    </>
  );
}
