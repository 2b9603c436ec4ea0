-- A payslip is a few hundred kilobytes; 5 MiB leaves room and keeps one upload from holding the database.
update storage.buckets set file_size_limit = 5242880 where id = 'payroll-pdf';
