import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

// Placeholder until the family home screen lands.
@Component({
  selector: 'page-home',
  imports: [IonContent],
  template: `<ion-content></ion-content>`,
})
export class HomePage {}
