/*
 * Checks the root component's markup and its removal of the start bar. Both tests give the router
 * an empty route table, so no screen is there to report a paint, and the second test calls
 * `report()` itself.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { AppComponent } from './app.component';
import { FirstPaint } from './services/first-paint.service';

describe('AppComponent', () => {
  it('hosts the router outlet inside the Ionic app', async () => {
    await TestBed.configureTestingModule({
      imports: [AppComponent],
      providers: [provideRouter([]), provideIonicAngular()],
    }).compileComponents();
    const fixture = TestBed.createComponent(AppComponent);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('ion-app ion-router-outlet')).not.toBeNull();
  });

  it('keeps the bar drawn before the scripts ran until the first screen has painted', async () => {
    // The component finds the bar by this id in the whole document, not in its own template, so
    // the test appends it to the body.
    const bar = document.createElement('div');
    bar.id = 'start-shell';
    document.body.append(bar);
    await TestBed.configureTestingModule({
      imports: [AppComponent],
      providers: [provideRouter([]), provideIonicAngular()],
    }).compileComponents();
    TestBed.createComponent(AppComponent).detectChanges();
    expect(bar.isConnected).toBe(true);
    TestBed.inject(FirstPaint).report();
    expect(bar.isConnected).toBe(false);
  });
});
