import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

@Component({
  selector: 'app-order-detail',
  imports: [IonContent],
  template: `<ion-content>OrderDetailPage</ion-content>`,
})
export class OrderDetailPage {}
