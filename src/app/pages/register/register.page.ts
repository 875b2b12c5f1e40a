import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

@Component({
  selector: 'app-register',
  imports: [IonContent],
  template: `<ion-content>RegisterPage</ion-content>`,
})
export class RegisterPage {}
