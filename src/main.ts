import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';

// The start begins in a task of its own: the scripts' evaluation and the first render would
// otherwise run as one long task, which a slow phone cannot interrupt for a tap.
setTimeout(() => bootstrapApplication(AppComponent, appConfig).catch((err: unknown) => console.error(err)));
