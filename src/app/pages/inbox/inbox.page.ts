import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

@Component({
  selector: 'app-inbox',
  imports: [IonContent],
  template: `<ion-content>InboxPage</ion-content>`,
})
export class InboxPage {}
