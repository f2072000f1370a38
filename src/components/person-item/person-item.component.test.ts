/*
 * Renders the student entry inside a small host component and compares its visible text and images
 * with exact strings. Each case copies its names onto a new FamilyPerson, puts that in the host's
 * signal before the first render, and waits until the fixture is stable. The text is then read
 * node by node from the label, so stray spaces count as part of the result.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FamilyPerson } from '../../model/family-person';
import { PersonItemComponent } from './person-item.component';

@Component({
  imports: [PersonItemComponent],
  template: `<app-person-item [item]="person()" />`,
})
class Host {
  /**
   * The entry's `item` is a required input, so the host has to hold a person from the start; a
   * case replaces it before anything is drawn.
   */
  readonly person = signal(new FamilyPerson());
}

/** The text nodes in document order (Ionic's scoped slots patch `textContent` under jsdom). */
function textOf(element: Element): string {
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  let text = '';
  // nextNode() moves currentNode forward and returns null after the last text node, which ends the
  // loop.
  while (walker.nextNode()) text += walker.currentNode.nodeValue;
  return text;
}

function person(names: Partial<FamilyPerson>): FamilyPerson {
  // Only the named fields are overwritten; with `{}` the person keeps whatever FamilyPerson starts
  // with.
  return Object.assign(new FamilyPerson(), names);
}

describe('PersonItemComponent', () => {
  it.each([
    ['all four names', { lastName: 'PÉREZ', secondAp: 'DE LA CRUZ', firstName: 'JUAN', secondName: 'DE DIOS' }, 'Pérez De La Cruz,Juan De Dios'],
    ['no second family name', { lastName: 'PÉREZ', secondAp: '', firstName: 'ANA', secondName: 'LUCÍA' }, 'Pérez ,Ana Lucía'],
    ['no second given name', { lastName: 'ZELAYA', secondAp: 'RIVAS', firstName: 'EVA', secondName: '' }, 'Zelaya Rivas,Eva '],
    ['no first family name', { lastName: '', secondAp: 'RIVAS', firstName: 'EVA', secondName: 'MARÍA' }, 'Eva María'],
    ['no names at all', {}, ' '],
  ])('shows %s as %j between the avatar and the arrow', async (_case, names, expected) => {
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.person.set(person(names));
    await fixture.whenStable();
    const element: HTMLElement = fixture.nativeElement;
    // The match is exact: a missing second name still leaves its separating space, as in 'Pérez
    // ,Ana Lucía' and 'Eva '.
    expect(textOf(element.querySelector('ion-label')!)).toBe(expected);
    // Comparing the whole list checks the order, avatar before arrow, and also fails on an extra
    // image.
    expect([...element.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual([
      'assets/imgs/avatar.png',
      'assets/imgs/arrow.png',
    ]);
  });
});
