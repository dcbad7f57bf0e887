import { MyHttpOverrides } from '../../api/http_client';
import type { Route } from '../../base/screen_context';
import { NotificationService } from '../../base/notification_service';
import { overrideConfig } from '../../config';
import { AddCommentController } from '../../controller/add_comment_controller';
import { EndEventController } from '../../controller/end_event_controller';
import { EventController } from '../../controller/event_controller';
import { LicensePlateController } from '../../controller/license_plate_controller';
import { LoginController } from '../../controller/login_controller';
import { MainController } from '../../controller/main_controller';
import { SearchEventController } from '../../controller/search_event_controller';
import { SplashController } from '../../controller/splash_controller';
import { AppDatabase } from '../../database/app_database';
import type { LocalDatabase } from '../../database/database';
import type { Event } from '../../database/entity/event';
import { choiceById, type Choice } from '../../model/choice';
import { setAppLifecycle } from '../../platform/app_lifecycle';
import { setBackgroundWork } from '../../platform/background_work';
import { setHaptics } from '../../platform/haptics';
import { setFileService } from '../../platform/files';
import { setLocalNotificationsClient } from '../../platform/local_notifications';
import { setLocationService } from '../../platform/location';
import { setPermissionService } from '../../platform/permissions';
import { setPreferencesStore } from '../../platform/preferences';
import { setSecureStore } from '../../platform/secure_store';
import { setSystemUi } from '../../platform/system_ui';
import { setUrlOpener } from '../../platform/url_opener';
import { debugLog } from '../../utils/debug_log';
import { GlobalAppContext } from '../../base/global_context';
import { FakeAppLifecycle } from '../fakes/app_lifecycle_fake';
import { FakeBackgroundWork } from '../fakes/background_work_fake';
import { FakeFileService } from '../fakes/files_fake';
import { FakeHaptics } from '../fakes/haptics_fake';
import { FakePermissionService } from '../fakes/permissions_fake';
import { FakeSystemUi } from '../fakes/system_ui_fake';
import { FakeUrlOpener } from '../fakes/url_opener_fake';
import { RecordingNavigator, RecordingScreenContext } from '../recording_screen_context';
import type { ChaosWorld } from './chaos_world';
import type { Generation } from './chaos_network';

const PLATE = 'BRA2E19';

/**
 * One run of the app, from its start to its kill: the ports as a phone has them (the
 * preferences, the keychain and the device's notifications outlive it), and its screens
 * played by what each one calls on its controller.
 */
export class ChaosProcess implements Generation {
  alive = true;
  readonly navigator = new RecordingNavigator([]);
  readonly screen = new RecordingScreenContext(this.navigator);
  readonly lifecycle = new FakeAppLifecycle();
  private mainShown: Route | undefined;
  private eventShown: Route | undefined;
  private detachClock: (() => void) | undefined;

  constructor(private readonly world: ChaosWorld) {
    setPreferencesStore(world.preferences);
    setSecureStore(world.secureStore);
    setLocalNotificationsClient(world.notifications);
    setPermissionService(new FakePermissionService());
    setLocationService(world.location.service(this));
    setFileService(new FakeFileService());
    setUrlOpener(new FakeUrlOpener());
    setSystemUi(new FakeSystemUi());
    setAppLifecycle(this.lifecycle);
    setHaptics(new FakeHaptics());
    setBackgroundWork(new FakeBackgroundWork());
    overrideConfig({ baseUrl: world.server.baseUrl });
    MyHttpOverrides.install(() => world.network.client(this));
    AppDatabase.useConnectionFactory(world.store.factory(this));
    GlobalAppContext.install(this.screen);
  }

  /** What main.tsx and the splash do: the notification service, 2 s of logo, the route. */
  async boot(): Promise<void> {
    await this.world.clock.settle(NotificationService.init(), () => this.alive);
    await this.tap(new SplashController().start(this.screen));
  }

  /** Where the app stands, for a month that went wrong. */
  describe(): string {
    const log = debugLog
      .entries()
      .slice(-3)
      .map((e) => `${e.context}: ${e.detail}`);
    return `screens ${this.navigator.names().join(' > ')}, notices ${JSON.stringify(this.screen.messages.slice(-3))}, log ${JSON.stringify(log)}`;
  }

  get top(): Route | undefined {
    return this.navigator.top;
  }

  database(): Promise<LocalDatabase> {
    return AppDatabase.database();
  }

  /** Settles what a tap started, then draws the screens it led to. */
  async tap(action: Promise<unknown>): Promise<void> {
    await this.world.clock.settle(action, () => this.alive);
    await this.draw();
  }

  /** Does what the screen now on top does when it is first drawn. */
  async draw(): Promise<void> {
    for (let i = 0; i < 3 && this.alive; i += 1) {
      const top = this.top;
      if (this.eventShown && !this.navigator.stack.includes(this.eventShown)) {
        this.detachClock?.();
        this.detachClock = undefined;
        this.eventShown = undefined;
      }
      if (top?.name === 'main' && top !== this.mainShown) {
        this.mainShown = top;
        const main = MainController.instance();
        main.setArguments({ event: top.event, journey: top.journey, choice: top.choice });
        main.onInit(this.screen);
      } else if (top?.name === 'event' && top !== this.eventShown) {
        this.detachClock?.();
        this.eventShown = top;
        const events = EventController.instance();
        events.open({ choice: top.choice, journey: top.journey, event: top.event });
        this.detachClock = events.attachClock();
      } else {
        return;
      }
      // The main screen opens a running event's screen on the next turn.
      await this.world.clock.advance(1);
    }
  }

  async signIn(username: string, password: string): Promise<void> {
    const login = LoginController.instance();
    login.login.username = username;
    login.login.password = password;
    await this.tap(login.submitForm(this.screen));
  }

  startJourney(): Promise<void> {
    return this.tap(MainController.instance().checkRestingTimeOnLastJourneyInterval(this.screen));
  }

  /** The event-type button, then the plate screen when the chain asks for it. */
  async openEvent(statusId: number): Promise<void> {
    await this.tap(SearchEventController.instance().wait(this.screen, choiceById(statusId) as Choice));
    const top = this.top;
    if (top?.name !== 'licensePlate' || !this.alive) return;
    const plate = LicensePlateController.instance();
    plate.licencePlate = PLATE;
    await this.tap(plate.wait(this.screen, top.journey));
  }

  /** The comment form over the running event's screen, as its list opens it. */
  async addComment(event: Event, text: string): Promise<void> {
    await this.navigator.push({ name: 'addComment', choice: choiceById(event.statusId) as Choice, event });
    const form = AddCommentController.instance();
    form.begin();
    form.setContentText(text);
    await this.tap(form.saveComment(this.screen, event));
    if (this.top?.name === 'addComment') await this.navigator.pop();
  }

  /** The stop button of the event screen, confirmed; the screen goes 2 s later. */
  async closeEvent(): Promise<void> {
    await this.tap(EventController.instance()._onBackPressed(this.screen));
    await this.tap(EventController.instance().dismissal);
  }

  async finishJourney(): Promise<void> {
    await this.tap(MainController.instance().onFinishedTap(this.screen));
    if (this.top?.name === 'endEvent') await this.tap(EndEventController.instance().newJourney(this.screen));
  }
}
