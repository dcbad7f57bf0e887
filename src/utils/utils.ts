import { durationParts, formatDuration } from './duration_utils';

export const IN_PROGRESS = 'Em andamento';

function plural(n: number, word: string): string {
  return `${n} ${word}${n >= 2 ? 's' : ''}`;
}

export class Utils {
  /** The duration from `start` (now when absent) to `end`, or "Em andamento" while open. */
  static calculateDuration(start?: Date, end?: Date): string {
    if (!end) return IN_PROGRESS;
    const from = start ?? new Date();
    return formatDuration(end.getTime() - from.getTime());
  }

  /** A duration text in Portuguese words, e.g. "2 horas, 30 minutos". */
  static formatTime(duration: string): string {
    const [h, m, s] = durationParts(duration);
    let text = '';
    if (h >= 1) {
      text += plural(h, 'hora');
      if (m > 0 || s > 0) text += ', ';
    }
    if (m >= 1) {
      text += plural(m, 'minuto');
      if (s > 0) text += ' e ';
    }
    if (s >= 1) text += plural(s, 'segundo');
    return text;
  }

  /**
   * Whole milliseconds since `start`, the preset of a count-up clock. A start in the
   * future (device clock set back) gives 0: a clock never starts below zero.
   */
  static calculateMSec(start?: Date): number {
    const [h, m, s] = durationParts(Utils.calculateDuration(start, new Date()));
    const ms = h * 3_600_000 + m * 60_000 + s * 1000;
    return ms > 0 ? ms : 0;
  }

  /** The minimum-length check of the text forms; undefined when the value is accepted. */
  static validatorLength(value: string, minLength: number): string | undefined {
    const length = [...value].length;
    if (length === 0) return 'Campo é obrigatório';
    if (length >= minLength) return undefined;
    return `Informe pelo menos ${minLength} caracteres`;
  }
}
