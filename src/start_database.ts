// Imported first by main: the data worker starts opening the database before the interface's modules
// run, so the two overlap. The worker opens once and gives every later caller the same answer.
import { dataClient } from './data/client';

dataClient()
  .open()
  .catch(() => undefined);
