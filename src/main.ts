import { bootstrapApplication } from '@angular/platform-browser';
import { App } from './app/app';
import { appConfig } from './app/app.config';
import { nextTask } from './class/next-task';

// The program's code is evaluated in one task and the app is built in the next.
nextTask()
  .then(() => bootstrapApplication(App, appConfig))
  .catch((error) => console.error(error));
