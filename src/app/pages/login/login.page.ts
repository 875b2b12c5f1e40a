import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

@Component({
  selector: 'app-login',
  imports: [IonContent],
  template: `<ion-content>LoginPage</ion-content>`,
})
export class LoginPage {}
