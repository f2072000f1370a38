/*
 * The bare page the benchmark compares the app with: Ionic and Angular (zoneless) with
 * a header, two inputs and a button, built with the same toolchain as the app and
 * served by the same sandbox. It stands for the floor of the framework, not for a screen.
 */
import { Component } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { IonApp, IonButton, IonContent, IonHeader, IonInput, IonTitle, IonToolbar, provideIonicAngular } from '@ionic/angular';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonHeader, IonToolbar, IonTitle, IonContent, IonInput, IonButton],
  template: `<ion-app>
    <ion-header><ion-toolbar><ion-title>Ingresar</ion-title></ion-toolbar></ion-header>
    <ion-content class="ion-padding">
      <ion-input label="Nombre de usuario" labelPlacement="stacked" />
      <ion-input label="Contraseña" labelPlacement="stacked" type="password" />
      <ion-button expand="block">Iniciar</ion-button>
    </ion-content>
  </ion-app>`,
})
class BarePage {}

bootstrapApplication(BarePage, { providers: [provideIonicAngular()] }).catch((error) => console.error(error));
