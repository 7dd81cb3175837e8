/*
 * Starts the application by calling `bootstrap` and returning its promise.
 */
import { bootstrap } from './bootstrap';

export function main(): Promise<void> {
  return bootstrap();
}
