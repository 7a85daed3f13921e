/*
 * Loads the booking named by the query parameters and sends the chosen status back. Each emission
 * of the parameters updates the shared `dataToSend` and requests the details, whose answer lands
 * in the `impact` signal that `lines` reads. The two option lists are requested by calls of their
 * own and fill separate signals. `change` takes its identifier from `dataToSend`, so the
 * parameters have to arrive before a submit. Unlike the other requests, it skips `whileOnStack`,
 * so its failure can still be told after the screen is gone.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, ParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { filter, finalize } from 'rxjs';
import { BackendService, Received } from '../backend/backend.service';
import {
  ApiResponse,
  Assignee,
  AssigneeListRequest,
  BookingDetails,
  BookingDetailsRequest,
  StatusChange,
  StatusListRequest,
  WireValue,
} from '../backend/records';
import { isRecord, wireText } from '../backend/wire-text';
import { DebugLog, ErrorLog } from '../shell/start/logs';
import { TapGuard } from '../shell/overlays/tap-guard';
import { ToastService } from '../shell/overlays/toast.service';
import { LocalStore } from '../store/local-store.service';

export const CHANGE_FAILED_MESSAGE = 'Status change failed. Please try again.';

/** The `data` list of a list response, or undefined when it holds none. */
function listData(response: Received<ApiResponse<unknown>>): unknown[] | undefined {
  const data: unknown = isRecord(response) ? response['data'] : undefined;
  return Array.isArray(data) ? data : undefined;
}

/** One booking in full, with the choice of its status. */
@Component({
  selector: 'app-profile',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
})
export class ProfilePage {
  private readonly backend = inject(BackendService);
  private readonly store = inject(LocalStore);
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  private readonly toast = inject(ToastService);
  private readonly debugLog = inject(DebugLog);
  private readonly errorLog = inject(ErrorLog);
  private readonly destroyRef = inject(DestroyRef);
  private readonly taps = new TapGuard();

  /** Body of the details request; its identifier is the booking on screen. */
  readonly dataToSend: BookingDetailsRequest = { BookingID: '' };
  /** The booking record on screen. */
  readonly impact = signal<BookingDetails>({});
  /** Options of "Assigned To"; undefined until a list has arrived. */
  readonly obj = signal<readonly Assignee[] | undefined>(undefined);
  /** Options of "Status"; undefined until a list has arrived. */
  readonly obh = signal<readonly string[] | undefined>(undefined);
  readonly Asgin: Readonly<AssigneeListRequest> = { Name: 'Venador', ID: '1' };
  readonly status_services: Readonly<StatusListRequest> = { Pending: '', 'In Progress': '' };
  /** What "Submit" sends; the "Status" select writes `BookingStatus`. */
  readonly bookingdata: StatusChange = {
    BookingID: '',
    BookingStatus: '',
    UpdatedBy: 'admin',
    AssignedTo: '',
  };

  protected readonly lines = computed(() => {
    const record = this.impact();
    return {
      name: wireText(record.Name),
      service: wireText(record.Service_name),
      date: wireText(record.BookingDate),
      id: wireText(record.ID),
      phone: wireText(record.Phone),
      address: wireText(record.Customer_address),
    };
  });
  /**
   * An entry that is no record becomes an empty text instead of being dropped, so three received
   * entries give three options in the same order. The check sits here because `Asginchange` only
   * casts the entries.
   */
  protected readonly assigneeOptions = computed(() =>
    (this.obj() ?? []).map((assignee) =>
      isRecord(assignee) ? wireText(assignee['Name'] as WireValue) : '',
    ),
  );
  protected readonly statusOptions = computed(() => this.obh() ?? []);

  constructor() {
    this.detailsview();
  }

  detailsview(): void {
    this.Get();
  }

  /** Runs at creation, on bring-back, and on a navigation here with other parameters. */
  Get(): void {
    // The route emits its current parameters on subscription, so the first `Getdata` call happens
    // while the constructor runs; the field initializers have finished by then.
    this.route.queryParamMap
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((params) => this.takeParameters(params));
  }

  Getdata(): void {
    // A fresh body keeps this request's identifier even if later parameters overwrite
    // `dataToSend`.
    this.backend
      .getBookingDetails({ BookingID: this.dataToSend.BookingID })
      .pipe(this.whileOnStack())
      .subscribe((response) => this.showDetails(response));
  }

  Asginchange(): void {
    this.backend
      .getAssignedToList(this.Asgin)
      .pipe(this.whileOnStack())
      .subscribe((response) => {
        // Without a list this sets undefined, replacing options received earlier, and
        // `assigneeOptions` falls back to an empty array.
        const list = this.checkedList('get_assigned_to_list', response);
        this.obj.set(list as Assignee[] | undefined);
      });
  }

  statu(): void {
    this.backend
      .getStatusList(this.status_services)
      .pipe(this.whileOnStack())
      .subscribe((response) => {
        const list = this.checkedList('get_booking_status', response);
        this.obh.set(list?.map((status) => wireText(status as WireValue)));
      });
  }

  change(): void {
    // A refused tap ends here, before the store or the body is touched. `end` goes to `finalize`
    // as a bare function, so it must work without being called on `taps`; it runs after success
    // and failure alike.
    if (!this.taps.begin()) return;
    const id = this.dataToSend.BookingID;
    this.store.write('BookingID', id);
    // Set just before sending; the spread below then copies the body, so a later choice in the
    // form cannot alter it.
    this.bookingdata.BookingID = id;
    // The vendor is on home by the time this can fail, so the toast is app-level.
    this.backend
      .changeBookingStatus({ ...this.bookingdata })
      .pipe(finalize(this.taps.end))
      .subscribe({ error: () => this.toast.show(CHANGE_FAILED_MESSAGE) });
    void this.nav.navigateForward('/home');
  }

  private takeParameters(params: ParamMap): void {
    this.debugLog.write(
      'profile parameters',
      Object.fromEntries(params.keys.map((key) => [key, params.get(key)])),
    );
    const id = params.get('BookingID');
    // With `?BookingID=42` the identifier becomes '42'. A later navigation with the parameter
    // missing or empty leaves '42' in place, and the details are requested all the same.
    if (id) {
      this.dataToSend.BookingID = id;
      this.debugLog.write('profile booking', id);
    }
    this.Getdata();
  }

  private showDetails(response: Received<ApiResponse<BookingDetails>>): void {
    const data: unknown = isRecord(response) ? response['data'] : undefined;
    if (!isRecord(data)) {
      this.errorLog.write('get_booking_details response holds no booking record');
    }
    // A response without a record clears the previous booking's fields instead of leaving them
    // under a new identifier.
    const record = isRecord(data) ? (data as BookingDetails) : {};
    this.debugLog.write('booking details', record);
    this.impact.set(record);
  }

  private checkedList(
    endpoint: 'get_assigned_to_list' | 'get_booking_status',
    response: Received<ApiResponse<unknown>>,
  ): unknown[] | undefined {
    const list = listData(response);
    // An empty array is truthy, so it counts as a received list; only a missing or non-array
    // `data` is logged as an error.
    if (list) {
      this.debugLog.write(`${endpoint} list`, list);
    } else {
      this.errorLog.write(`${endpoint} response holds no list`);
    }
    return list;
  }

  /** A response for a discarded screen is dropped; the request itself runs to its end. */
  private whileOnStack<T>() {
    // The test runs when a response arrives, not when the request is made; errors pass through
    // untouched.
    return filter<T>(() => !this.destroyRef.destroyed);
  }
}
