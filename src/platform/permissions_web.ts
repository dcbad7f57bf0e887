import { toPermissionAnswer, type PermissionAnswer } from './permission_state';
import type { PermissionService } from './permissions';

async function queryGeolocation(): Promise<PermissionAnswer> {
  if (typeof navigator === 'undefined' || !navigator.permissions) return 'prompt';
  try {
    return toPermissionAnswer((await navigator.permissions.query({ name: 'geolocation' })).state);
  } catch {
    return 'prompt';
  }
}

function notificationApi(): typeof Notification | undefined {
  return typeof Notification === 'undefined' ? undefined : Notification;
}

/** The browser asks for location only through a position request, so that is the request. */
export class WebPermissionService implements PermissionService {
  locationStatus(): Promise<PermissionAnswer> {
    return queryGeolocation();
  }

  requestLocation(): Promise<PermissionAnswer> {
    if (typeof navigator === 'undefined' || !navigator.geolocation) return Promise.resolve('denied');
    return new Promise((resolve) => {
      navigator.geolocation.getCurrentPosition(
        () => resolve('granted'),
        (error) => {
          if (error.code === error.PERMISSION_DENIED) resolve('denied');
          else void queryGeolocation().then(resolve);
        },
        { maximumAge: Number.POSITIVE_INFINITY, timeout: 10_000 },
      );
    });
  }

  async notificationStatus(): Promise<PermissionAnswer> {
    return toPermissionAnswer(notificationApi()?.permission ?? 'denied');
  }

  async requestNotifications(): Promise<PermissionAnswer> {
    const api = notificationApi();
    if (!api) return 'denied';
    return toPermissionAnswer(await api.requestPermission());
  }
}
