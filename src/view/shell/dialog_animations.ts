/*
 * Builds the enter and leave animations for the modals. Each export fixes a duration, a transform
 * and an opacity range, and build runs them on the backdrop and the wrapper together.
 */
import { createAnimation, type Animation } from '@ionic/react';

function parts(baseEl: HTMLElement): { backdrop: Element | null; wrapper: Element | null } {
  // Ionic keeps both parts in the modal's shadow root; without one, the element itself is
  // searched.
  const root = baseEl.shadowRoot ?? baseEl;
  return { backdrop: root.querySelector('ion-backdrop'), wrapper: root.querySelector('.modal-wrapper') };
}

function build(baseEl: HTMLElement, duration: number, wrapperFrom: string, wrapperTo: string, opacity: [number, number]): Animation {
  const { backdrop, wrapper } = parts(baseEl);
  const backdropAnimation = createAnimation();
  // The backdrop gets 0.4 of the wrapper's opacity: [0, 1] runs it from 0 to 0.4, and [1, 1] holds
  // it at 0.4 throughout.
  if (backdrop) backdropAnimation.addElement(backdrop).fromTo('opacity', String(opacity[0] * 0.4), String(opacity[1] * 0.4));
  const wrapperAnimation = createAnimation();
  if (wrapper) {
    wrapperAnimation
      .addElement(wrapper)
      .fromTo('transform', wrapperFrom, wrapperTo)
      .fromTo('opacity', String(opacity[0]), String(opacity[1]));
  }
  return createAnimation()
    .addElement(baseEl)
    .easing('cubic-bezier(0.32, 0.72, 0, 1)')
    .duration(duration)
    .addAnimation([backdropAnimation, wrapperAnimation]);
}

/** A warning dialog pops in at the centre, like a system alert. */
export const popIn = (baseEl: HTMLElement) => build(baseEl, 200, 'scale(1.1)', 'scale(1)', [0, 1]);
export const popOut = (baseEl: HTMLElement) => build(baseEl, 180, 'scale(1)', 'scale(0.96)', [1, 0]);

/** The sign-in failure alert slides in from the top of the screen in 400 ms. */
export const slideFromTop = (baseEl: HTMLElement) => build(baseEl, 400, 'translateY(-60vh)', 'translateY(0)', [1, 1]);
/**
 * Equal transforms keep the wrapper in place, so only the opacity changes.
 */
export const fadeOut = (baseEl: HTMLElement) => build(baseEl, 180, 'translateY(0)', 'translateY(0)', [1, 0]);
