import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

// Placeholder until the notifications screen lands.
@Component({
  selector: 'page-notification',
  imports: [IonContent],
  template: `<ion-content></ion-content>`,
})
export class NotificationPage {}
