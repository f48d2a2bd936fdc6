/*
 * Ties a DatabaseTest to the life of the page: the constructor creates and starts it, the template
 * shows its two signals, and destroying the page stops it. Reading signals in the template is what
 * refreshes this OnPush view on each tick.
 */
import { ChangeDetectionStrategy, Component, OnDestroy } from '@angular/core';
import { CloudDb } from '../../platform/cloud-db';
import { SystemAlertPort } from '../../platform/system-alert';
import { ProtoPlainComponent } from '../page-frame.component';
import { DatabaseTest } from './database-test';

/** The cloud database test: counts from the page's start and reads the blog twice at 5 s. */
@Component({
  selector: 'app-test',
  imports: [ProtoPlainComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <qel-proto-plain title="test">
      <div class="QEL__LINE" data-line="counter">{{ test.counter() }}</div>
      <div class="QEL__LINE" data-line="output">{{ test.output() }}</div>
    </qel-proto-plain>
  `,
  styles: `
    .QEL__LINE {
      margin: 30px;
      font-size: 20px;
    }
  `,
})
export class TestPage implements OnDestroy {
  /**
   * Belongs to this page instance, so a newly created page counts from 0 again.
   */
  protected readonly test: DatabaseTest;

  constructor(db: CloudDb, alerts: SystemAlertPort) {
    this.test = new DatabaseTest(db, alerts);
    this.test.start();
  }

  ngOnDestroy(): void {
    // Without this the interval would go on counting after the page is gone.
    this.test.stop();
  }
}
