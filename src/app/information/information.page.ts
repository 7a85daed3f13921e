import { Component, OnInit, computed, inject, signal } from '@angular/core';
import { BackendService } from '../backend/backend.service';
import { EmployeeInfo, EmployeeInfoRequest } from '../backend/records';
import { isRecord } from '../backend/wire-text';
import { DebugLog, ErrorLog } from '../shell/start/logs';
import { LocalStore } from '../store/local-store.service';
import { employeeView } from './employee-view';

@Component({
  selector: 'app-information',
  standalone: false,
  templateUrl: './information.page.html',
  styleUrl: './information.page.scss',
})
export class InformationPage implements OnInit {
  private readonly backend = inject(BackendService);
  private readonly store = inject(LocalStore);
  private readonly debugLog = inject(DebugLog);
  private readonly errorLog = inject(ErrorLog);

  /** The request body; `username` is read from the store again for every request. */
  readonly user: EmployeeInfoRequest = { EmployeeID: '1', username: null, start_counter: 0 };

  /** The shown record: the `data` of the last response applied. */
  readonly obj = signal<EmployeeInfo>({});

  protected readonly view = computed(() => employeeView(this.obj()));

  ngOnInit(): void {
    this.runHttp();
  }

  ionViewWillEnter(): void {
    this.runHttp();
  }

  runHttp(): void {
    this.user.start_counter = 0;
    this.user.username = this.store.read('name');
    // Not bound to the screen's lifetime: a request is never cancelled, and a late answer
    // only sets a field of this object.
    this.backend.getEmployeeInfo(this.user).subscribe((response) => this.show(response));
  }

  /** Overlapping answers each replace the record, so the last to arrive wins. */
  private show(response: unknown): void {
    if (!isRecord(response) || response['data'] === undefined || response['data'] === null) {
      this.errorLog.write('get_employee_info answer without data; profile left as it was');
      return;
    }
    const data = response['data'];
    this.debugLog.write('get_employee_info data', data);
    this.obj.set(isRecord(data) ? (data as EmployeeInfo) : {});
  }
}
