import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';

/** What every screen's template draws with; the one place that chooses how the toolkit is imported. */
@NgModule({
  exports: [CommonModule, FormsModule, RouterModule, IonicModule],
})
export class UiModule {}
