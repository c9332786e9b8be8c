import { registerRootComponent } from 'expo';
import Start from './Start';

registerRootComponent(Start);
