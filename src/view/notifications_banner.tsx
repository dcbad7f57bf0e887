import { useEffect, useState } from 'react';
import {
  ALLOW_IN_SETTINGS,
  ALLOW_NOTIFICATIONS,
  NOTIFICATIONS_OFF,
  NotificationsBannerController,
} from '../controller/notifications_banner_controller';
import { tap } from './tap';
import { useController } from './use_controller';
import { Glyph, Glyphs } from './widgets/glyph';

/** Says, while notifications are not allowed, that reminders will not arrive, and how to allow them. */
export function NotificationsBanner() {
  const [controller] = useState(() => NotificationsBannerController.instance());
  useController(controller);
  useEffect(() => controller.follow(), [controller]);
  if (!controller.shown) return null;
  return (
    <div className="notifications-banner" role="status">
      <Glyph icon={Glyphs.warning} size="1.25rem" className="notifications-banner-icon" />
      <div className="notifications-banner-text">
        <p>{NOTIFICATIONS_OFF}</p>
        {controller.answer === 'denied' ? <p>{ALLOW_IN_SETTINGS}</p> : null}
        {controller.answer === 'prompt' ? (
          <button
            type="button"
            className="plain-button notifications-banner-allow"
            onClick={() => tap('allow notifications', () => controller.allow())}
          >
            {ALLOW_NOTIFICATIONS}
          </button>
        ) : null}
      </div>
    </div>
  );
}
