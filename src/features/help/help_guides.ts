// The user guides of the back-office screens: one ordered list of rules picks a guide by the
// screen's menu key (and, for vouchers, its title); each guide is data in both languages and is
// built afresh for every showing.
import { uiText, type TextPair } from '../../shared/ui_text.ts';

/** The icons a guide, a step or a shortcut names; the view draws them. */
export type HelpIcon =
  | 'dashboard'
  | 'indicators'
  | 'alert'
  | 'open'
  | 'sale'
  | 'saleType'
  | 'customer'
  | 'addItems'
  | 'quantities'
  | 'save'
  | 'quotation'
  | 'salesReturn'
  | 'search'
  | 'select'
  | 'reservation'
  | 'quantity'
  | 'transfer'
  | 'voucher'
  | 'accounts'
  | 'amount'
  | 'closing'
  | 'agent'
  | 'review'
  | 'item'
  | 'price'
  | 'units'
  | 'verify'
  | 'purchase'
  | 'document'
  | 'details'
  | 'status'
  | 'journal'
  | 'balance'
  | 'reports'
  | 'filters'
  | 'display'
  | 'export'
  | 'inventory'
  | 'warehouse'
  | 'print'
  | 'parties'
  | 'administration'
  | 'edit'
  | 'test'
  | 'generic'
  | 'fields'
  | 'run'
  | 'keyboard'
  | 'arrows'
  | 'touch';

/**
 * A finished step in a single language. It isn't relabelled when the language changes; a new guide
 * has to be asked for.
 */
export interface _HelpStep {
  readonly title: string;
  readonly body: string;
  readonly icon: HelpIcon;
}

/**
 * The label holds both the key and what it does, as one text such as "F1: save invoice". It only
 * describes the shortcut and binds nothing.
 */
export interface _Shortcut {
  readonly label: string;
  readonly icon: HelpIcon;
}

/**
 * What a caller gets: plain strings in one language, copied out of the bilingual declarations
 * below.
 */
export interface _Guide {
  readonly title: string;
  /** One sentence. */
  readonly description: string;
  readonly icon: HelpIcon;
  /**
   * The order is the order of work; the steps carry no number of their own.
   */
  readonly steps: readonly _HelpStep[];
  /** Empty in every guide but the sale guide. */
  readonly shortcuts: readonly _Shortcut[];
  /**
   * Null when the guide has none, so a view can test for it directly. The sale, sales return,
   * item, journal entry and administration guides have one.
   */
  readonly warning: string | null;
}

/**
 * Turns already translated texts into a step; `guideIn` calls it once for each declared step.
 */
export function _s(title: string, body: string, icon: HelpIcon): _HelpStep {
  return { title, body, icon };
}

/**
 * Used only to choose a position in the text pairs; the interface language itself is asked through
 * `uiText`.
 */
type Language = 'ar' | 'en';

/** A guide as declared: every text in both languages. */
interface GuideText {
  /**
   * In every pair the Arabic text comes first and the English second, and `guideIn` reads them by
   * position.
   */
  title: TextPair;
  description: TextPair;
  icon: HelpIcon;
  /**
   * Taken apart by position too. Title and body have the same type, so swapping them would compile
   * and simply show the long text as the heading.
   */
  steps: readonly (readonly [title: TextPair, body: TextPair, icon: HelpIcon])[];
  /**
   * Left out by guides without shortcuts; `guideIn` then supplies an empty list.
   */
  shortcuts?: readonly (readonly [label: TextPair, icon: HelpIcon])[];
  /**
   * Left out when there is nothing to warn about; it becomes null in the finished guide.
   */
  warning?: TextPair;
}

/**
 * Declared once and reused for every showing. This is possible because `guideIn` only reads from
 * it. Guides whose text depends on the menu key are functions instead.
 */
const dashboardGuide: GuideText = {
  title: ['لوحة المعلومات', 'Dashboard'],
  description: [
    'ملخص عمل المستخدم والتنبيهات والعملاء الذين يحتاجون إلى متابعة.',
    'A summary of your work, alerts, and customers requiring follow-up.',
  ],
  icon: 'dashboard',
  steps: [
    [
      ['راجع مؤشراتك', 'Review your indicators'],
      [
        'تابع الهدف الشهري، التحصيل، الحجوزات وصافي المبيعات.',
        'Track the monthly target, collections, reservations, and net sales.',
      ],
      'indicators',
    ],
    [
      ['افتح التنبيه', 'Open an alert'],
      [
        'اضغط على بطاقة العميل أو التنبيه للوصول إلى التفاصيل المتاحة.',
        'Select a customer card or alert to open its available details.',
      ],
      'alert',
    ],
    [
      ['انتقل للعملية', 'Go to an operation'],
      [
        'استخدم القائمة للانتقال إلى البيع أو التقارير أو بيانات العملاء.',
        'Use the menu to open sales, reports, or customer records.',
      ],
      'open',
    ],
  ],
};

/**
 * Serves the four sale keys. Only `fwatir_sale_point2` changes anything, and only the title: it
 * gives "Wholesale sales", while the touch variants and the plain sale point give "Sales invoice".
 * The comparison is exact, so the key must already be in lower case.
 */
function saleGuide(formKey: string): GuideText {
  // Description, steps, shortcuts and warning are shared by all four keys, so an edit for
  // wholesale alone would need another test on the key.
  return {
    title:
      formKey === 'fwatir_sale_point2'
        ? ['مبيعات الجملة', 'Wholesale sales']
        : ['فاتورة المبيعات', 'Sales invoice'],
    description: [
      'إنشاء فاتورة نقدية أو آجلة بالوحدات والأسعار والصلاحيات المعتمدة.',
      'Create a cash or credit invoice using approved units, prices, and permissions.',
    ],
    icon: 'sale',
    steps: [
      [
        ['حدد نوع البيع', 'Select sale type'],
        [
          'اختر نقدي أو آجل. العميل اختياري للنقدي وإجباري للآجل.',
          'Choose cash or credit. A customer is optional for cash and required for credit.',
        ],
        'saleType',
      ],
      [
        ['اختر العميل', 'Select the customer'],
        [
          'ابحث بأي جزء من الاسم، ثم راجع الرصيد والتنبيهات الائتمانية.',
          'Search by any part of the name, then review the balance and credit alerts.',
        ],
        'customer',
      ],
      [
        ['أضف الأصناف', 'Add items'],
        [
          'امسح الباركود أو ابحث بكلمات غير مرتبة. الرصيد يظهر بوحدة البيع المختارة.',
          'Scan a barcode or search using words in any order. Stock is shown in the selected sale unit.',
        ],
        'addItems',
      ],
      [
        ['راجع الكميات والأسعار', 'Review quantities and prices'],
        [
          'استخدم + و− للكمية. تعديل السعر يخضع لصلاحية المستخدم والصنف.',
          'Use + and − for quantity. Price editing follows user and item permissions.',
        ],
        'quantities',
      ],
      [
        ['احفظ الفاتورة', 'Save the invoice'],
        [
          'راجع الإجمالي ثم احفظ. بعد الحفظ تُقفل الفاتورة ويُنشأ التقرير.',
          'Review the total and save. The invoice is locked and its report is created.',
        ],
        'save',
      ],
    ],
    shortcuts: [
      [['Enter: اختيار الصنف والتنقل', 'Enter: select item and move'], 'keyboard'],
      [['↑ ↓: التنقل في نتائج البحث', '↑ ↓: navigate search results'], 'arrows'],
      [['F1: حفظ الفاتورة', 'F1: save invoice'], 'save'],
      [['نقر متكرر: زيادة الكمية', 'Repeated click: increase quantity'], 'touch'],
    ],
    warning: [
      'لا تُكمل البيع إذا ظهرت رسالة عدم كفاية المخزون إلا عند وجود صلاحية بيع بالسالب.',
      'Do not complete the sale after an insufficient-stock warning unless negative-stock sales are permitted.',
    ],
  };
}

/**
 * Chosen by the key `rate` alone. It has neither shortcuts nor a warning, so the finished guide
 * carries an empty list and null.
 */
const quotationGuide: GuideText = {
  title: ['عرض السعر', 'Quotation'],
  description: [
    'إعداد عرض للعميل يمكن تعديله أو استدعاؤه لاحقًا وتحويله إلى بيع.',
    'Prepare a customer quotation that can be edited, recalled, and converted to a sale.',
  ],
  icon: 'quotation',
  steps: [
    [
      ['اختر العميل', 'Select the customer'],
      [
        'ابحث عن العميل أو اتركه حسب سياسة المنشأة.',
        'Search for a customer or leave it empty according to organization policy.',
      ],
      'customer',
    ],
    [
      ['أضف الأصناف', 'Add items'],
      [
        'ابحث أو امسح الباركود وحدد الكمية والسعر.',
        'Search or scan barcodes, then enter quantities and prices.',
      ],
      'addItems',
    ],
    [
      ['احفظ أو استدعِ', 'Save or recall'],
      [
        'احفظ العرض برقم مرجعي، ويمكن استدعاؤه لاحقًا من شاشة البيع.',
        'Save with a reference number and recall it later from the sales screen.',
      ],
      'save',
    ],
  ],
};

/**
 * The second step tells the user to lower quantities and the warning gives the upper limit: of a
 * line sold as 5, at most 5 can come back. The tests compare the Arabic warning word for word.
 */
const salesReturnGuide: GuideText = {
  title: ['مرتجع المبيعات', 'Sales return'],
  description: [
    'إرجاع كل الفاتورة أو جزء منها مع المحافظة على نوعها النقدي أو الآجل.',
    'Return an entire invoice or selected lines while preserving its cash or credit type.',
  ],
  icon: 'salesReturn',
  steps: [
    [
      ['ابحث عن الفاتورة', 'Find the invoice'],
      ['حدد فاتورة البيع الأصلية من البحث.', 'Select the original sales invoice from search.'],
      'search',
    ],
    [
      ['حدد المرتجع', 'Select returned lines'],
      [
        'احذف الأصناف غير المرتجعة وخفّض كمية الصنف عند الإرجاع الجزئي.',
        'Remove lines that are not being returned and reduce quantities for partial returns.',
      ],
      'select',
    ],
    [
      ['احفظ الإشعار', 'Save the credit note'],
      ['راجع القيم ثم احفظ إشعار الدائن واطبعه.', 'Review values, then save and print the credit note.'],
      'save',
    ],
  ],
  warning: [
    'لا يمكن أن تتجاوز كمية المرتجع الكمية المباعة في الفاتورة الأصلية.',
    'The returned quantity cannot exceed the quantity sold on the original invoice.',
  ],
};

/**
 * Belongs to `conversion_hajzme`. The plain key `conversion` doesn't lead here, because keys are
 * compared whole and not by their beginning.
 */
const reservationGuide: GuideText = {
  title: ['حجز الكميات', 'Quantity reservation'],
  description: [
    'تحويل الأصناف من مخزن المستخدم إلى مستودع التسوية بسعر الجملة.',
    'Move items from the user warehouse to the settlement warehouse at wholesale price.',
  ],
  icon: 'reservation',
  steps: [
    [
      ['ابحث عن الصنف', 'Find an item'],
      [
        'اختر الصنف ووحدة الحجز وتأكد من الرصيد الظاهر.',
        'Select the item and reservation unit, then verify the displayed stock.',
      ],
      'search',
    ],
    [
      ['أدخل الكمية', 'Enter quantity'],
      [
        'أضف الكمية المطلوبة؛ التكرار يزيد كمية الوحدة المختارة.',
        'Add the required quantity; repeated selection increases the chosen unit quantity.',
      ],
      'quantity',
    ],
    [
      ['احفظ التحويل', 'Save transfer'],
      [
        'عند الحفظ يُنشأ التحويل المخزني والتقرير وفق صلاحيات المخزن.',
        'Saving creates the inventory transfer and report according to warehouse permissions.',
      ],
      'transfer',
    ],
  ],
};

/**
 * The one guide that can also be reached through the screen's title, so its wording has to fit
 * screens opened under another key.
 */
const voucherGuide: GuideText = {
  title: ['سندات القبض والصرف', 'Receipt and payment vouchers'],
  description: [
    'تسجيل حركة مالية بين حساب مدين وحساب دائن مع البحث والطباعة.',
    'Record a financial transaction between debit and credit accounts, with search and printing.',
  ],
  icon: 'voucher',
  steps: [
    [
      ['حدد نوع السند', 'Select voucher type'],
      ['اختر قبض أو صرف والتاريخ ومركز التكلفة.', 'Choose receipt or payment, date, and cost center.'],
      'voucher',
    ],
    [
      ['اختر الحسابين', 'Select both accounts'],
      [
        'حدد الحساب المدين والدائن من الدليل المحاسبي.',
        'Choose the debit and credit accounts from the chart of accounts.',
      ],
      'accounts',
    ],
    [
      ['أدخل المبلغ والبيان', 'Enter amount and description'],
      ['اكتب المبلغ والشرح الواضح للعملية.', 'Enter the amount and a clear transaction description.'],
      'amount',
    ],
    [
      ['احفظ أو ابحث', 'Save or search'],
      [
        'احفظ السند أو استرجع سندًا سابقًا للتعديل والحذف والطباعة وفق الصلاحية.',
        'Save or retrieve an earlier voucher for permitted editing, deletion, and printing.',
      ],
      'save',
    ],
  ],
};

/**
 * Shared by three keys for closing and period screens, so the steps cover both running a closing
 * and looking at earlier ones.
 */
const agentClosingGuide: GuideText = {
  title: ['إقفال وحركة المندوب', 'Agent closing and activity'],
  description: [
    'مراجعة أعمال المندوب منذ آخر إقفال وعرض الإقفالات خلال فترة.',
    'Review agent activity since the last closing and view closings for a period.',
  ],
  icon: 'closing',
  steps: [
    [
      ['اختر المندوب', 'Select the agent'],
      [
        'يظهر الاختيار فقط لمن لديه صلاحية رؤية بقية المستخدمين.',
        'This selector appears only to users permitted to view other users.',
      ],
      'agent',
    ],
    [
      ['راجع الحركة', 'Review activity'],
      [
        'تحقق من النقدي والآجل والحجوزات وسندات القبض.',
        'Verify cash and credit sales, reservations, and receipt vouchers.',
      ],
      'review',
    ],
    [
      ['نفذ الإقفال', 'Run closing'],
      [
        'استخدم زر إقفال الحركة بعد التأكد؛ التقارير السابقة تبقى للقراءة.',
        'Close the activity after verification; earlier reports remain available for viewing.',
      ],
      'closing',
    ],
  ],
};

/**
 * The factor in the warning counts the smallest units, not the next smaller package. If a carton
 * holds 6 packs of 12 pieces each, its factor is 6 × 12 = 72, not 6.
 */
const itemGuide: GuideText = {
  title: ['بيانات الأصناف والوحدات', 'Items and units'],
  description: [
    'إنشاء الصنف الأساسي وربط الباركود والوحدات الفرعية والأسعار.',
    'Create the base item and link its barcodes, secondary units, and prices.',
  ],
  icon: 'item',
  steps: [
    [
      ['أدخل البيانات الأساسية', 'Enter basic data'],
      ['ابدأ بالباركود والاسم والوحدة والمجموعة.', 'Start with barcode, name, unit, and group.'],
      'item',
    ],
    [
      ['أدخل الأسعار', 'Enter prices'],
      [
        'أدخل السعر الشامل؛ النظام يحسب السعر قبل الضريبة تلقائيًا.',
        'Enter the VAT-inclusive price; the pre-VAT price is calculated automatically.',
      ],
      'price',
    ],
    [
      ['أضف الوحدات الفرعية', 'Add secondary units'],
      [
        'بعد حفظ صنف جديد سيُسأل المستخدم عن الكرتون أو الشدة أو الربطة ومعامل كل وحدة.',
        'After saving a new item, add carton, pack, or bundle units and each conversion factor.',
      ],
      'units',
    ],
    [
      ['احفظ وراجع', 'Save and verify'],
      [
        'تأكد أن هناك وحدة افتراضية واحدة وأن كل باركود غير مكرر.',
        'Ensure there is one default unit and every barcode is unique.',
      ],
      'verify',
    ],
  ],
  warning: [
    'معامل الوحدة هو عدد الوحدات الصغرى داخلها؛ مثال: الكرتون الذي يحتوي 12 تكون قيمة المعامل 12.',
    'The unit factor is the number of smallest units it contains; for example, a carton containing 12 has a factor of 12.',
  ],
};

/**
 * Holds only the titles that differ from the fallback in `purchaseGuide`. The keys are lower-case,
 * like those of the rules.
 */
const purchaseTitles: Readonly<Record<string, TextPair>> = {
  fwatir_in: ['فاتورة المشتريات', 'Purchase invoice'],
  fwatir_out: ['مرتجع المشتريات', 'Purchase return'],
};

/**
 * Serves four keys. `fwatir_in` and `fwatir_out` find their title in the table; both spellings of
 * the expenses key find nothing and get "Tax expenses". A further key added to the rule would get
 * that title too, unless it is also added to the table.
 */
function purchaseGuide(formKey: string): GuideText {
  // Apart from the title, all four kinds of document share this text, so the steps say "when
  // required" for fields that don't apply to each.
  return {
    title: purchaseTitles[formKey] ?? ['المصروفات الضريبية', 'Tax expenses'],
    description: [
      'تسجيل العملية وتحديث المخزون والقيد المحاسبي بحسب حالة المستند.',
      'Record the transaction and update inventory and accounting entries according to document status.',
    ],
    icon: 'purchase',
    steps: [
      [
        ['أدخل بيانات المستند', 'Enter document data'],
        [
          'حدد الرقم والتاريخ والنوع والمخزن والطرف والحساب النقدي عند الحاجة.',
          'Select number, date, type, warehouse, party, and cash account when required.',
        ],
        'document',
      ],
      [
        ['أدخل التفاصيل', 'Enter details'],
        [
          'ابحث عن الأصناف وأدخل الكمية والسعر والخصم وتاريخ الانتهاء عند الحاجة.',
          'Find items and enter quantity, price, discount, and expiry date when required.',
        ],
        'details',
      ],
      [
        ['حدد الحالة', 'Select status'],
        [
          'المؤكد يرحّل القيد، والمعلق يُحفظ دون ترحيل ويمكن تغييره لاحقًا.',
          'Confirmed posts the entry; pending saves without posting and can be changed later.',
        ],
        'status',
      ],
      [
        ['احفظ أو استرجع', 'Save or retrieve'],
        [
          'استخدم البحث لاسترجاع مستند سابق للتعديل أو الحذف أو الطباعة.',
          'Use search to retrieve a document for editing, deletion, or printing.',
        ],
        'save',
      ],
    ],
  };
}

/**
 * Shared by the journal entry and the chart of accounts, so a change here shows in both. The
 * balance step names the journal entry explicitly because it doesn't concern the chart. An entry
 * with debits of 100 and 50, for example, needs credits of 150 in total.
 */
const accountingSteps: GuideText['steps'] = [
  [
    ['حدد الحساب', 'Select the account'],
    [
      'اختر الحساب من الدليل واكتب البيان والمدين أو الدائن.',
      'Choose an account and enter the description and debit or credit value.',
    ],
    'accounts',
  ],
  [
    ['راجع التوازن', 'Check balance'],
    [
      'في قيد اليومية يجب أن يتساوى مجموع المدين مع مجموع الدائن.',
      'For a journal entry, total debits must equal total credits.',
    ],
    'balance',
  ],
  [
    ['احفظ أو ابحث', 'Save or search'],
    [
      'استرجع السجل للتعديل أو حذف سطر أو العملية كاملة وفق الصلاحيات.',
      'Retrieve records to edit or delete a line or the complete operation as permitted.',
    ],
    'save',
  ],
];

/**
 * Called for `kaid` and `acc_tree` only. The first gets the journal entry; whatever else arrives
 * gets the chart of accounts, so a third key in the rule would need its own branch.
 */
function accountingGuide(formKey: string): GuideText {
  if (formKey === 'kaid') {
    // The warning about unbalanced entries belongs to this branch alone; the chart of accounts
    // ends up with null.
    return {
      title: ['قيد اليومية', 'Journal entry'],
      description: [
        'إنشاء قيد موزون والبحث عنه وتعديله وطباعته.',
        'Create, search, edit, and print a balanced journal entry.',
      ],
      icon: 'journal',
      steps: accountingSteps,
      warning: ['لن يُحفظ قيد غير موزون.', 'An unbalanced journal entry cannot be saved.'],
    };
  }
  // The steps are the same array as above, but title, description and icon are its own.
  return {
    title: ['الدليل المحاسبي', 'Chart of accounts'],
    description: [
      'إدارة شجرة الحسابات ومستوياتها وطبيعتها.',
      'Manage the account hierarchy, levels, and nature.',
    ],
    icon: 'accounts',
    steps: accountingSteps,
  };
}

/**
 * One text for seven report keys. It names filters such as cost center and report level in general
 * terms, as not every report needs to offer each of them.
 */
const accountingReportsGuide: GuideText = {
  title: ['التقارير المحاسبية', 'Accounting reports'],
  description: [
    'عرض الحسابات والحركات والأرصدة مع التصدير والوصول إلى مصدر العملية.',
    'View accounts, transactions, and balances, export results, and open source operations.',
  ],
  icon: 'reports',
  steps: [
    [
      ['حدد الفترة والفلاتر', 'Set period and filters'],
      [
        'اختر التاريخ والحساب ومركز التكلفة ومستوى التقرير.',
        'Select date, account, cost center, and report level.',
      ],
      'filters',
    ],
    [
      ['اعرض النتائج', 'Display results'],
      ['اضغط عرض وانتظر اكتمال الحسابات.', 'Select Display and wait for calculations to finish.'],
      'display',
    ],
    [
      ['افتح المصدر', 'Open the source'],
      [
        'انقر نقرًا مزدوجًا على السطر لفتح السند أو القيد أو الفاتورة حسب الصلاحية.',
        'Double-click a row to open its voucher, entry, or invoice when permitted.',
      ],
      'open',
    ],
    [
      ['صدّر التقرير', 'Export the report'],
      ['استخدم PDF أو Excel بعد التأكد من الفلاتر.', 'Use PDF or Excel after verifying the filters.'],
      'export',
    ],
  ],
};

/**
 * Covers twelve keys, both screens that record a movement and those that only show one. That is
 * why the third step speaks of saving an operation or displaying a report.
 */
const inventoryGuide: GuideText = {
  title: ['المخزون', 'Inventory'],
  description: [
    'تنفيذ أو مراجعة حركة المخزون مع البحث بالاسم أو الرقم أو الباركود.',
    'Run or review inventory activity and search by name, number, or barcode.',
  ],
  icon: 'inventory',
  steps: [
    [
      ['حدد المخزن والفترة', 'Select warehouse and period'],
      [
        'اختر المخزن وبقية الفلاتر المطلوبة قبل العرض.',
        'Choose the warehouse and required filters before displaying data.',
      ],
      'warehouse',
    ],
    [
      ['اختر الأصناف', 'Select items'],
      [
        'استخدم البحث المرن أو قارئ الباركود لإحضار الصنف ووحدته.',
        'Use flexible search or a barcode scanner to retrieve the item and unit.',
      ],
      'search',
    ],
    [
      ['نفذ أو اعرض', 'Run or display'],
      [
        'احفظ الحركة إن كانت عملية، أو اعرض التقرير إن كانت الشاشة استعلامًا.',
        'Save an inventory operation, or display results when this is an inquiry screen.',
      ],
      'run',
    ],
    [
      ['اطبع أو صدّر', 'Print or export'],
      [
        'استخدم PDF وExcel أو الطابعة المباشرة عندما تكون متاحة.',
        'Use PDF, Excel, or direct printing when available.',
      ],
      'print',
    ],
  ],
};

/**
 * Customers and suppliers share this text, so it speaks of the party and names neither side in the
 * steps.
 */
const partiesGuide: GuideText = {
  title: ['بيانات العملاء والموردين', 'Customers and suppliers'],
  description: [
    'إدارة بيانات الطرف وعنوانه وأرصدته وربطه بالمجموعة ومركز التكلفة.',
    'Manage party details, address, balances, group, and cost-center links.',
  ],
  icon: 'parties',
  steps: [
    [
      ['ابحث أولًا', 'Search first'],
      [
        'ابحث بالاسم أو الرقم أو الجوال لتجنب إنشاء سجل مكرر.',
        'Search by name, number, or mobile to avoid creating a duplicate.',
      ],
      'search',
    ],
    [
      ['أدخل البيانات', 'Enter details'],
      [
        'أكمل الاسم والهواتف والرقم الضريبي والعنوان والربط التنظيمي.',
        'Complete name, phones, VAT number, address, and organizational links.',
      ],
      'details',
    ],
    [
      ['احفظ وراجع', 'Save and review'],
      [
        'احفظ السجل ثم استخدم كشف الحساب لمراجعة حركاته.',
        'Save, then use the account statement to review transactions.',
      ],
      'save',
    ],
  ],
};

/**
 * The warning appears for all seven keys of the rule, the password screen included, since it
 * belongs to the guide and not to a key.
 */
const administrationGuide: GuideText = {
  title: ['إدارة وتهيئة النظام', 'System administration and setup'],
  description: [
    'ضبط المستخدمين والصلاحيات والإعدادات المؤثرة على بقية الشاشات.',
    'Configure users, permissions, and settings that affect other screens.',
  ],
  icon: 'administration',
  steps: [
    [
      ['اختر السجل', 'Select the record'],
      ['حدد المستخدم أو الإعداد المطلوب من القائمة.', 'Choose the required user or setting.'],
      'select',
    ],
    [
      ['عدّل القيم', 'Edit values'],
      [
        'امنح الحد الأدنى اللازم من الصلاحيات وتحقق من الفرع والمخزن ومركز التكلفة.',
        'Grant only necessary permissions and verify branch, warehouse, and cost center.',
      ],
      'edit',
    ],
    [
      ['احفظ واختبر', 'Save and test'],
      [
        'احفظ ثم حدّث الجلسة أو أعد الدخول عند تعديل صلاحيات المستخدم.',
        'Save, then refresh the session or sign in again after changing user permissions.',
      ],
      'test',
    ],
  ],
  warning: [
    'تغييرات الصلاحيات والضريبة والتقارير تؤثر على العمليات؛ يجب تنفيذها بواسطة مسؤول النظام.',
    'Permission, VAT, and report changes affect operations and must be performed by a system administrator.',
  ],
};

/**
 * The title is put in both places of the pair, so it comes out as given whichever language is
 * asked for; it isn't translated. Everything else is fixed. The first step differs on purpose
 * between the languages: the Arabic text says right to left, the English one says reading order.
 */
function genericGuide(title: string): GuideText {
  return {
    title: [title, title],
    description: [
      'دليل مختصر للشاشة الديناميكية المرتبطة بنظام Oracle Forms.',
      'A short guide for this dynamic Oracle Forms-related screen.',
    ],
    icon: 'generic',
    steps: [
      [
        ['راجع الحقول', 'Review fields'],
        [
          'ابدأ بالحقول من اليمين إلى اليسار، والحقول ذات التنبيه مطلوبة.',
          'Start with the fields in reading order; fields with alerts are required.',
        ],
        'fields',
      ],
      [
        ['استخدم البحث', 'Use search'],
        [
          'ابحث عن سجل سابق قبل الإضافة أو التعديل.',
          'Search for an existing record before adding or editing.',
        ],
        'search',
      ],
      [
        ['نفّذ العملية', 'Run the operation'],
        [
          'استخدم الأزرار المتاحة بحسب صلاحيتك ثم راجع رسالة النجاح.',
          'Use the actions allowed by your permissions, then verify the success message.',
        ],
        'run',
      ],
    ],
  };
}

/**
 * One entry of the ordered list below. It matches when its key is listed or, where `titleHolds` is
 * given, when the title contains the text.
 */
interface GuideRule {
  /**
   * Written in lower case and compared whole: `gard` in a list doesn't cover `gard_mahzan`, which
   * needs its own entry.
   */
  keys: readonly string[];
  /** A title holding this text (Arabic, English; letter case respected) also picks the guide. */
  titleHolds?: TextPair;
  /**
   * Receives the key that was looked up. Guides that are the same for all their keys ignore it and
   * return the shared constant.
   */
  guide: (formKey: string) => GuideText;
}

/** The first rule that matches wins; a key no rule names gets the generic guide. */
const guideRules: readonly GuideRule[] = [
  { keys: ['dashboard', 'home'], guide: () => dashboardGuide },
  {
    keys: ['fwatir_sale_point', 'fwatir_sale_point2', 'fwatir_sale_touch', 'fwatir_sale_pointtouch'],
    guide: saleGuide,
  },
  { keys: ['rate'], guide: () => quotationGuide },
  { keys: ['fwatir_back'], guide: () => salesReturnGuide },
  { keys: ['conversion_hajzme'], guide: () => reservationGuide },
  {
    keys: ['sanad', 'accounting_voucher'],
    titleHolds: ['القبض والصرف', 'Receipt'],
    // The place of this rule matters. It stands above the inventory rule, so a `conversion` screen
    // with a voucher title gets this guide; moved below, that screen would get Inventory. The
    // rules above it, such as the sale rule, win over such a title.
    guide: () => voucherGuide,
  },
  { keys: ['jard_report', 'closewardia', 'seller_period'], guide: () => agentClosingGuide },
  { keys: ['item', 'settingbalance'], guide: () => itemGuide },
  { keys: ['fwatir_in', 'fwatir_out', 'fwatir_expenses', 'fwatir_expens'], guide: purchaseGuide },
  { keys: ['kaid', 'acc_tree'], guide: accountingGuide },
  {
    keys: [
      'kashf_custumer',
      'trial_balance',
      'profit_loss',
      'balance_sheet',
      'financial_position',
      'balance_public',
      'check_inpout',
    ],
    // All seven keys lead to the same object; the texts are copied from it when the guide is
    // built.
    guide: () => accountingReportsGuide,
  },
  {
    keys: [
      'conversion',
      'gard_mahzan',
      'rasid_open',
      'items_type',
      'barcode',
      'gard',
      'item_no_quantity',
      'had_order',
      'expire_items',
      'search_items',
      'test_item',
      'report_makhzone',
    ],
    // `conversion` arrives here only when its title lacks the voucher words of the current
    // language. The same holds for any other key in this list, since the title match doesn't look
    // at the key.
    guide: () => inventoryGuide,
  },
  {
    keys: ['custumer', 'moared', 'detail_cust', 'detail_mwared', 'bc_cusmoared', 'bc_cusmoared_m'],
    // Like the rules around it, this one is reached only if no earlier rule took the screen by key
    // or by a voucher title.
    guide: () => partiesGuide,
  },
  {
    keys: [
      'grant',
      'change_password',
      'sales_rep_group',
      'ad_report',
      'active_disable_vat',
      'type_report',
      'zatca_error_log',
    ],
    // The last rule. A key that gets past it is answered by the generic guide, so a new screen
    // without a rule still has help.
    guide: () => administrationGuide,
  },
];

/**
 * Does the work for both public functions: finds the rule, builds its bilingual text, then copies
 * out one language. For 'en', `acc_tree` and the title 'x', the accounting rule matches and the
 * result is titled "Chart of accounts". The key must come in lower case, as it is compared as it
 * stands.
 */
function guideIn(language: Language, formKey: string, title: string): _Guide {
  // The position in each pair: 0 for Arabic, 1 for English. Every text below is read with it, so a
  // guide can't mix languages.
  const at = language === 'en' ? 1 : 0;
  // The title is searched only for the words of the language in use. "Receipt vouchers" matches in
  // English but not in Arabic, and "receipt vouchers" matches in neither, because `includes`
  // respects letter case.
  const matches = (rule: GuideRule) =>
    rule.keys.includes(formKey) || (rule.titleHolds !== undefined && title.includes(rule.titleHolds[at]));
  // `find` stops at the first match, which is what gives the order of the rules its meaning. A
  // rule's function returns a guide for any key, so the fallback applies only when nothing
  // matched.
  const text = guideRules.find(matches)?.guide(formKey) ?? genericGuide(title);
  // Every call builds new objects and arrays, so two callers never share a guide and the
  // declarations stay untouched. Missing shortcuts become an empty list and a missing warning
  // becomes null.
  return {
    title: text.title[at],
    description: text.description[at],
    icon: text.icon,
    steps: text.steps.map(([stepTitle, body, icon]) => _s(stepTitle[at], body[at], icon)),
    shortcuts: (text.shortcuts ?? []).map(([label, icon]) => ({ label: label[at], icon })),
    warning: text.warning?.[at] ?? null,
  };
}

/** The English guide of a key, as the key is given. */
export function _englishGuideFor(formKey: string, title: string): _Guide {
  // No lower-casing here: 'FWATIR_IN' matches no rule and gets the generic guide under the given
  // title, while 'fwatir_in' gets "Purchase invoice". `_guideFor` lowers the key before it calls
  // this.
  return guideIn('en', formKey, title);
}

/** The guide of a screen in the interface language; the key is matched lower-cased. */
export function _guideFor(formKey: string, title: string): _Guide {
  // Done once, ahead of the language choice, so both languages treat capitals alike:
  // 'FWATIR_SALE_POINT2' finds the wholesale guide in either. The title keeps its case, which the
  // voucher match depends on.
  const key = formKey.toLowerCase();
  // Giving `uiText` two codes instead of two texts makes it tell which language is active. It is
  // asked at each call, so a guide opened after a switch comes in the new language.
  return uiText('ar', 'en') === 'en' ? _englishGuideFor(key, title) : guideIn('ar', key, title);
}

/** The four rights a guide lists, in the order it lists them. */
const rightLabels: readonly (readonly [right: 'query' | 'insert' | 'update' | 'delete', label: TextPair])[] =
  [
    ['query', ['البحث والعرض', 'Search and view']],
    ['insert', ['الإضافة والحفظ', 'Add and save']],
    ['update', ['التعديل', 'Edit']],
    ['delete', ['الحذف', 'Delete']],
  ];

/** The rights as the server sent them; a value other than true grants nothing. */
export type GuidePermission = Readonly<Partial<Record<'query' | 'insert' | 'update' | 'delete', unknown>>>;

/** The granted rights joined with " • ", or the read-only sentence when none is granted. */
export function _permissionText(permission: GuidePermission): string {
  // Walks the fixed list and not the permission object, so the order of the output never depends
  // on how the server ordered its answer. Keys outside the list, such as `view`, are never looked
  // at. The strict comparison means that the text 'true' and the number 1 don't count as granted.
  const granted = rightLabels
    .filter(([right]) => permission[right] === true)
    .map(([, [arabic, english]]) => uiText(arabic, english));
  // Also the case for an empty object or one with only unknown keys. Without it the result would
  // be an empty text.
  if (granted.length === 0)
    return uiText(
      'هذه الشاشة للعرض أو لا توجد صلاحيات عمليات ممنوحة.',
      'This screen is read-only, or no operation permissions are granted.',
    );
  // With query and insert granted, English gives "Search and view • Add and save"; a single right
  // appears without a separator.
  return granted.join(' • ');
}
