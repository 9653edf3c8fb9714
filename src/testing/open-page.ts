import type { Type } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';

/**
 * Creates a page, sets its route inputs and waits until the opening that Angular starts
 * (`ngOnInit`, which reads the store) has finished, so a test acts on the opened page.
 */
export async function openPage<T extends { ngOnInit(): Promise<void> }>(
  page: Type<T>,
  inputs: Record<string, unknown> = {},
): Promise<ComponentFixture<T>> {
  const init = vi.spyOn(page.prototype as { ngOnInit(): Promise<void> }, 'ngOnInit');
  try {
    const fixture = TestBed.createComponent(page);
    for (const [key, value] of Object.entries(inputs)) fixture.componentRef.setInput(key, value);
    await fixture.whenStable();
    await init.mock.results[0]?.value;
    await fixture.whenStable();
    return fixture;
  } finally {
    init.mockRestore();
  }
}
