import { register } from './register';
import Start from './Start';

export function boot(): void {
  register(Start);
}
